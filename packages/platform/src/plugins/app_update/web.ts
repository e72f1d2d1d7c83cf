import type { AppUpdate } from "./index.ts";

/** How often a running app asks whether a newer version has been published. */
export const updateCheckInterval = 60 * 60 * 1000;

export class WebAppUpdate implements AppUpdate {
  private registration: ServiceWorkerRegistration | undefined;

  async register(url: string, onReady: () => void): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) return;
    const registration = await container.register(url, { scope: "/" });
    this.registration = registration;
    // The first worker takes over a page that had none; only a later one is an update to offer.
    const offer = () => {
      if (registration.waiting && container.controller) onReady();
    };
    offer();
    registration.addEventListener("updatefound", () => {
      const incoming = registration.installing;
      incoming?.addEventListener("statechange", () => {
        if (incoming.state === "installed") offer();
      });
    });
    setInterval(() => {
      registration.update().catch(() => undefined);
    }, updateCheckInterval);
  }

  async apply(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), { once: true });
    waiting.postMessage({ type: "skipWaiting" });
  }
}
