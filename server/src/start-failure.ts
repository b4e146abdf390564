/** A reason the server cannot start that its message says in full: printed without a stack trace. */
export class StartFailure extends Error {}
