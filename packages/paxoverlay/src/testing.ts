// Fakes and helpers for tests of the overlay plug-in and its hosts.
export {};
