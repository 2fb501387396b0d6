/** A storage that refuses every read and write, as a locked-down browser profile's does. */
export function brokenStorage(): Storage {
  const refuse = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return { getItem: refuse, setItem: refuse, removeItem: refuse } as unknown as Storage;
}
