// Speaker labels from voice prints: average-linkage clustering, then every window and every line
// numbered by speaker. Every step is deterministic, so labelling an entry twice gives the same
// numbers.
import { dotProduct, seededRandom, type VoiceWindow } from "./prints";

export const SAME_VOICE_SIMILARITY = 0.4;
export const MIN_SPEAKER_SHARE = 0.01;
export const MAX_SPEAKERS = 12;
export const MAX_SAMPLED_WINDOWS = 1500;

export interface AssignSpeakersOptions {
  /** Windows shorter than this are left out of clustering when longer ones exist. */
  minSeconds?: number;
  /** Least weighted speech of a speaker other than the heaviest. */
  minSpeakerSeconds?: number;
  /** Least share of all weighted speech of a speaker other than the heaviest. */
  minSpeakerShare?: number;
  /** Least average similarity at which two clusters merge. */
  sameVoice?: number;
}

/**
 * Average-linkage agglomerative clustering by the nearest-neighbour chain. Similarities are
 * kept as 32-bit floats, as are the averages after a merge, so ties fall the same way on every
 * machine. Returns, per print, the index of the print that represents its cluster.
 */
export function clusterPrints(prints: readonly ArrayLike<number>[], threshold: number): number[] {
  const n = prints.length;
  const similarity = new Float32Array(n * n);
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      const value = dotProduct(prints[i]!, prints[j]!);
      similarity[i * n + j] = value;
      similarity[j * n + i] = value;
    }
  }
  const active = new Uint8Array(n).fill(1);
  const weight = new Float64Array(n).fill(1);
  const labels = Array.from({ length: n }, (_, i) => i);
  const chain: number[] = [];
  let activeCount = n;
  let scan = 0;

  while (activeCount > 0) {
    if (chain.length === 0) {
      // Everything below the scan position is inactive whenever the chain is empty.
      while (!active[scan]) scan += 1;
      chain.push(scan);
    }
    const top = chain[chain.length - 1]!;
    const prev = chain.length > 1 ? chain[chain.length - 2]! : -1;
    const row = top * n;
    // `prev` wins ties, otherwise the lowest index.
    let nearest = prev;
    let best = prev >= 0 ? similarity[row + prev]! : -Infinity;
    for (let t = 0; t < n; t += 1) {
      if (t === top || !active[t]) continue;
      if (nearest < 0 || similarity[row + t]! > best) {
        nearest = t;
        best = similarity[row + t]!;
      }
    }
    if (nearest < 0) {
      active[top] = 0;
      activeCount -= 1;
      chain.pop();
      continue;
    }
    if (nearest !== prev) {
      chain.push(nearest);
      continue;
    }
    chain.length -= 2;
    if (best < threshold) {
      active[top] = 0;
      active[prev] = 0;
      activeCount -= 2;
      continue;
    }
    const wTop = weight[top]!;
    const wPrev = weight[prev]!;
    const prevRow = prev * n;
    for (let t = 0; t < n; t += 1) {
      if (t === top || t === prev || !active[t]) continue;
      const merged =
        (wTop * similarity[row + t]! + wPrev * similarity[prevRow + t]!) / (wTop + wPrev);
      similarity[row + t] = merged;
      similarity[t * n + top] = merged;
    }
    weight[top] = wTop + wPrev;
    active[prev] = 0;
    activeCount -= 1;
    for (let i = 0; i < n; i += 1) if (labels[i] === prev) labels[i] = top;
  }
  return labels;
}

export interface SampleMember {
  /** Index into the windows. */
  window: number;
  /** How many pool windows this member stands for. */
  standsFor: number;
}

/** Every pool window, or exactly `MAX_SAMPLED_WINDOWS` drawn one per stratum by the fixed seed. */
export function sampleMembers(pool: readonly number[]): SampleMember[] {
  const step = Math.max(1, pool.length / MAX_SAMPLED_WINDOWS);
  if (step === 1) return pool.map((window) => ({ window, standsFor: 1 }));
  const random = seededRandom();
  const members: SampleMember[] = [];
  for (let t = 0; t < MAX_SAMPLED_WINDOWS; t += 1) {
    const from = Math.floor(t * step);
    const to = t === MAX_SAMPLED_WINDOWS - 1 ? pool.length : Math.floor((t + 1) * step);
    const size = to - from;
    members.push({ window: pool[from + Math.floor(random() * size)]!, standsFor: size });
  }
  return members;
}

function unitCentroid(prints: readonly Float32Array[], scales: readonly number[]): Float64Array {
  const sum = new Float64Array(prints[0]?.length ?? 0);
  prints.forEach((print, k) => {
    for (let i = 0; i < sum.length; i += 1) sum[i] = sum[i]! + print[i]! * scales[k]!;
  });
  const length = Math.sqrt(dotProduct(sum, sum));
  if (length > 0) for (let i = 0; i < sum.length; i += 1) sum[i] = sum[i]! / length;
  return sum;
}

/** Numbers in the order they first occur, from 0. */
function renumber(values: readonly number[]): number[] {
  const order = new Map<number, number>();
  return values.map((value) => {
    let number = order.get(value);
    if (number === undefined) {
      number = order.size;
      order.set(value, number);
    }
    return number;
  });
}

/** A speaker number per window. */
export function assignSpeakers(
  windows: readonly VoiceWindow[],
  options: AssignSpeakersOptions = {},
): number[] {
  const {
    minSeconds = 1,
    minSpeakerSeconds = 4,
    minSpeakerShare = MIN_SPEAKER_SHARE,
    sameVoice = SAME_VOICE_SIMILARITY,
  } = options;
  if (windows.length === 0) return [];

  let pool = windows.flatMap((window, index) => (window.seconds >= minSeconds ? [index] : []));
  if (pool.length === 0) pool = windows.map((_, index) => index);
  const members = sampleMembers(pool);
  const labels = clusterPrints(
    members.map((member) => windows[member.window]!.print),
    sameVoice,
  );

  // Clusters in the order they first appear among the members.
  const clusters = new Map<number, { weight: number; members: number[] }>();
  members.forEach((member, k) => {
    const label = labels[k]!;
    let cluster = clusters.get(label);
    if (!cluster) {
      cluster = { weight: 0, members: [] };
      clusters.set(label, cluster);
    }
    cluster.weight += windows[member.window]!.seconds * member.standsFor;
    cluster.members.push(k);
  });
  let total = 0;
  for (const cluster of clusters.values()) total += cluster.weight;
  const least = Math.max(minSpeakerSeconds, total * minSpeakerShare);

  // A stable sort keeps first-appearance order among equal weights.
  const byWeight = [...clusters.entries()].sort((a, b) => b[1].weight - a[1].weight);
  const kept = new Set(
    byWeight
      .filter(([, cluster], rank) => rank === 0 || cluster.weight >= least)
      .slice(0, MAX_SPEAKERS)
      .map(([label]) => label),
  );
  // Centroids in first-appearance order, which is also the order that breaks equal scores.
  const centroids: Array<{ label: number; centroid: Float64Array }> = [];
  for (const [label, cluster] of clusters) {
    if (!kept.has(label)) continue;
    const memberWindows = cluster.members.map((k) => windows[members[k]!.window]!);
    centroids.push({
      label,
      centroid: unitCentroid(
        memberWindows.map((window) => window.print),
        memberWindows.map((window) => window.seconds),
      ),
    });
  }

  const assigned = new Array<number>(windows.length).fill(-1);
  members.forEach((member, k) => {
    if (kept.has(labels[k]!)) assigned[member.window] = labels[k]!;
  });
  windows.forEach((window, index) => {
    if (assigned[index] !== -1) return;
    let bestLabel = centroids[0]!.label;
    let bestScore = -Infinity;
    for (const { label, centroid } of centroids) {
      const score = dotProduct(window.print, centroid);
      if (score > bestScore) {
        bestScore = score;
        bestLabel = label;
      }
    }
    assigned[index] = bestLabel;
  });
  return renumber(assigned);
}

export interface TimedLine {
  startMs?: number;
  endMs?: number;
}

/** A speaker number per line, from the windows its time span overlaps most. */
export function speakersForLines(
  lines: readonly TimedLine[],
  windows: readonly VoiceWindow[],
): number[] {
  const windowSpeakers = assignSpeakers(windows);
  const own = lines.map((line): number | undefined => {
    if (line.startMs === undefined || line.endMs === undefined) return undefined;
    // Per speaker in the order of their first overlapping window.
    const overlap = new Map<number, number>();
    windows.forEach((window, index) => {
      const end = window.startMs + window.seconds * 1000;
      const shared = Math.min(line.endMs!, end) - Math.max(line.startMs!, window.startMs);
      if (shared <= 0) return;
      const speaker = windowSpeakers[index]!;
      overlap.set(speaker, (overlap.get(speaker) ?? 0) + shared);
    });
    let speaker: number | undefined;
    let most = 0;
    for (const [candidate, sum] of overlap) {
      if (speaker === undefined || sum > most) {
        speaker = candidate;
        most = sum;
      }
    }
    return speaker;
  });
  const first = own.find((speaker) => speaker !== undefined) ?? 0;
  let previous = first;
  const filled = own.map((speaker) => {
    if (speaker !== undefined) previous = speaker;
    return previous;
  });
  return renumber(filled);
}
