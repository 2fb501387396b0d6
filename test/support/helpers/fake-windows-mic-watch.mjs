/* global setInterval, clearInterval */
// Stands in for the Windows microphone-watch script: prints the scenario's lines (recorded
// PowerShell output, as it is) with their delays, then runs until it is stopped, as the script
// does. Its command line is recorded beside the scenario for the test to read.
import { appendFileSync, readFileSync } from "node:fs";

const [scenarioPath, ...scriptArgs] = process.argv.slice(2);
const scenario = JSON.parse(readFileSync(scenarioPath, "utf8"));
appendFileSync(`${scenarioPath}.calls`, `${JSON.stringify(scriptArgs)}\n`);

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const keepAlive = setInterval(() => undefined, 1000);
for (const entry of scenario.lines ?? []) {
  if (entry.delayMs) await sleep(entry.delayMs);
  process.stdout.write(`${entry.text}\r\n`);
}
if (scenario.exit !== undefined) {
  clearInterval(keepAlive);
  process.exitCode = scenario.exit;
}
