/** Every engine model hears 16 kHz mono float samples. */
export const ENGINE_SAMPLE_RATE = 16_000;
