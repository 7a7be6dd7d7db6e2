/** The personal centre keeps nothing of its own: it shows the session's user. */
export class PersonalCenterState {}
