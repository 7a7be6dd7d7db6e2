/** The My tab keeps nothing of its own: it reads the session's user and merchant list. */
export class MyState {}
