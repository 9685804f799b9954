/** A start-up failure the operator can fix: printed as its one-line message, without a stack. */
export class StartupError extends Error {}
