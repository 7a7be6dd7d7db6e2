/** The main tab frame: which of the five tabs shows. */
export class MainState {
  /** Position of the shown tab, 0 to 4; each visit to the frame starts on the home tab. */
  selectedIndex = 0;
}
