/** The merchant list page keeps nothing of its own: it shows the session's list itself. */
export class MyMerchantsState {}
