import { describe, expect, it, vi } from "vitest";
import { listNativeInputDevices, parseAudioInputDevices } from "./input-devices";

const builtIn = {
  _name: "MacBook Pro Microphone",
  coreaudio_device_input: 1,
  coreaudio_device_manufacturer: "Apple Inc.",
  coreaudio_device_transport: "coreaudio_device_type_builtin",
  coreaudio_input_source: "spaudio_default",
};

// The shape of `system_profiler SPAudioDataType -json`, cut down.
const report = {
  SPAudioDataType: [
    {
      _name: "coreaudio_device",
      _items: [
        builtIn,
        {
          _name: "MacBook Pro Speakers",
          coreaudio_device_output: 2,
          coreaudio_output_source: "spaudio_default",
        },
        { ...builtIn },
        { _name: "USB Audio", coreaudio_device_input: "2", coreaudio_input_source: "  Line In  " },
        { _name: "  ", coreaudio_device_input: 4 },
        {
          _name: "Outer",
          coreaudio_device_input: 1,
          nested: { _name: "Inner", coreaudio_device_input: 1 },
        },
      ],
    },
  ],
};

describe("parseAudioInputDevices", () => {
  const devices = parseAudioInputDevices(report);

  it("lists inputs in walk order, numbering repeated labels, a matched device's values walked too", () => {
    expect(devices.map((device) => device.label)).toEqual([
      "MacBook Pro Microphone",
      "MacBook Pro Microphone 2",
      "Line In",
      "Outer",
      "Inner",
    ]);
  });

  it("gives identical devices different ids because the label is part of the id", () => {
    expect(devices[0]!.deviceId).not.toBe(devices[1]!.deviceId);
    expect(new Set(devices.map((device) => device.deviceId)).size).toBe(devices.length);
  });

  it("keeps ids stable across runs and versions", () => {
    expect(devices[0]!.deviceId).toBe("native-audio-input:QE7HqinEyJuNnjJYjgFV8YbL");
    for (const device of devices)
      expect(device.deviceId).toMatch(/^native-audio-input:[A-Za-z0-9_-]{24}$/);
  });

  it("numbers each base on its own count, whatever other names look like", () => {
    const twin = { _name: "Mic", coreaudio_device_input: 1 };
    const labelled = { _name: "Mic 2", coreaudio_device_input: 1 };
    expect(
      parseAudioInputDevices([twin, twin, labelled, twin]).map((device) => device.label),
    ).toEqual(["Mic", "Mic 2", "Mic 2", "Mic 3"]);
  });

  it.each([null, 3, "text", [], {}])("finds nothing in %j", (value) => {
    expect(parseAudioInputDevices(value)).toEqual([]);
  });
});

describe("listNativeInputDevices", () => {
  it("asks the system profiler on macOS with its limits, and nothing elsewhere", async () => {
    const run = vi.fn(async () => JSON.stringify(report));
    await expect(listNativeInputDevices("darwin", run)).resolves.toHaveLength(5);
    expect(run).toHaveBeenCalledWith("system_profiler", ["SPAudioDataType", "-json"], {
      timeout: 8000,
      maxBuffer: 2097152,
    });
    await expect(listNativeInputDevices("win32", run)).resolves.toEqual([]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a failed run",
      async () => Promise.reject(new Error("maxBuffer length exceeded")),
      "maxBuffer length exceeded",
    ],
    ["unparseable output", async () => "<html>", /JSON/],
  ])("fails on %s", async (_name, run, message) => {
    await expect(listNativeInputDevices("darwin", run)).rejects.toThrow(message);
  });
});
