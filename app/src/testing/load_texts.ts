// Tests switch between all four languages and read texts at once: every table is loaded first
// (the app loads the one its locale reads before it draws).
import { loadAllTexts } from '../translation';

await loadAllTexts();
