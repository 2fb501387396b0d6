/*
 * Checks a settings store fed by one initial read and by change events; each test connects a fresh
 * store to a fake bridge whose read is held back or rejected.
 */
import { describe, expect, it } from "vitest";
import { createFakeTolva } from "../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../test/support/deferred";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../../shared/settings";
import { connectSettingsStore, createSettingsStore } from "./settings";

/**
 * A zero timeout fires after the pending promise callbacks, so the read's handlers have run before
 * the next assertion.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the settings store", () => {
  it("is null until read, then follows every change; a read overtaken by a change is dropped", async () => {
    const read = deferred<DesktopSettings>();
    const fake = createFakeTolva({ "settings.get": () => read.promise });
    const store = createSettingsStore();
    const off = connectSettingsStore(store, fake.tolva.settings);
    expect(store.get()).toBeNull();
    fake.emit("settings.onChanged", { ...DEFAULT_DESKTOP_SETTINGS, fontSize: 20 });
    // The read answers 13 only after the change to 20 was counted, so connectSettingsStore drops
    // it.
    read.resolve({ ...DEFAULT_DESKTOP_SETTINGS, fontSize: 13 });
    await settle();
    expect(store.get()?.fontSize).toBe(20);
    off();
    // Unsubscribed by now, the store keeps 20 and never sees 24.
    fake.emit("settings.onChanged", { ...DEFAULT_DESKTOP_SETTINGS, fontSize: 24 });
    expect(store.get()?.fontSize).toBe(20);
  });

  it("stays null on a failed read until a change event", async () => {
    const fake = createFakeTolva({ "settings.get": () => Promise.reject(new Error("gone")) });
    const store = createSettingsStore();
    connectSettingsStore(store, fake.tolva.settings);
    await settle();
    expect(store.get()).toBeNull();
    fake.emit("settings.onChanged", DEFAULT_DESKTOP_SETTINGS);
    expect(store.get()).toEqual(DEFAULT_DESKTOP_SETTINGS);
  });
});
