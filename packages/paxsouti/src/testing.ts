// Fakes and helpers for tests of the question-search library and its hosts.
export {};
