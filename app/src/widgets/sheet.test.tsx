// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backHandlers } from '../core/back_handlers';
import { navigator } from '../core/navigator';
import { BottomSheet, CenterDialog } from './sheet';

// React reads this global to learn that updates are wrapped in act; without it, act logs warnings
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Written only by the two onClose callbacks, so an empty list proves that nothing was cancelled.
 * Both cases share it, so afterEach empties it.
 */
const events: string[] = [];

/** A page with a sheet, and a dialog that the sheet opens, both kept in the page's own state. */
function Page() {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setSheet(true)}>
        open sheet
      </button>
      <BottomSheet
        visible={sheet}
        onClose={() => {
          events.push('sheet cancelled');
          setSheet(false);
        }}
      >
        <button type="button" onClick={() => setDialog(true)}>
          open dialog
        </button>
        <button type="button" onClick={() => setSheet(false)}>
          choose
        </button>
      </BottomSheet>
      <CenterDialog
        visible={dialog}
        onClose={() => {
          events.push('dialog cancelled');
          setDialog(false);
        }}
      >
        dialog text
      </CenterDialog>
    </>
  );
}

let root: Root | undefined;

/**
 * Searches the whole document, because a popup may render outside the test's container. The label
 * must equal the button's full text.
 */
function tap(label: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  act(() => button.click());
}

function back(): void {
  act(() => navigator.handleBack());
}

beforeEach(() => {
  // The push leaves two pages on the stack, so a back press that no overlay takes shows as a move
  // from /register to /.
  navigator.configure(['/', '/register']);
  navigator.start('/');
  navigator.push('/register');
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<Page />));
});

afterEach(() => {
  // Unmounts before the handlers are reset, so that effect clean-ups run against the state they
  // registered in.
  act(() => root?.unmount());
  document.body.innerHTML = '';
  navigator.reset();
  backHandlers.reset();
  events.length = 0;
});

describe('sheets and dialogs kept in page state', () => {
  it('close on back, the dialog over the sheet first, before the page pops', () => {
    tap('open sheet');
    tap('open dialog');
    // One handler for each open overlay.
    expect(backHandlers.size).toBe(2);

    back();
    expect(events).toEqual(['dialog cancelled']);
    back();
    expect(events).toEqual(['dialog cancelled', 'sheet cancelled']);
    expect(navigator.current?.name).toBe('/register');
    expect(backHandlers.size).toBe(0);

    back();
    expect(navigator.current?.name).toBe('/');
  });

  it('give the back press back when they close by a choice, or when the page goes', () => {
    tap('open sheet');
    tap('choose');
    // A choice hides the sheet without calling onClose, yet its handler must go too, or the next
    // back press would be spent on a hidden sheet.
    expect(backHandlers.size).toBe(0);
    back();
    expect(navigator.current?.name).toBe('/');
    expect(events).toEqual([]);

    // The back press above popped to /. The page component itself is still mounted, since this
    // test's root renders it and not the navigator.
    navigator.push('/register');

    tap('open sheet');
    act(() => root?.unmount());
    // Keeps afterEach from unmounting the same root a second time.
    root = undefined;
    expect(backHandlers.size).toBe(0);
  });
});
