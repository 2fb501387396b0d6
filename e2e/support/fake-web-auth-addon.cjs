// Stands in for the macOS web-authentication addon, which is not built here: same interface,
// and `start` does what the system's sheet would, following the sign-in page to its redirect
// on the app's scheme.
let controller = null;

module.exports = {
  async start(url, callbackScheme) {
    controller?.abort();
    controller = new AbortController();
    const response = await fetch(url, { redirect: "manual", signal: controller.signal });
    const location = response.headers.get("location");
    if (!location || !location.startsWith(`${callbackScheme}:`)) {
      throw new Error(`The sign-in page answered HTTP ${response.status}.`);
    }
    return location;
  },
  cancel() {
    controller?.abort();
    controller = null;
  },
};
