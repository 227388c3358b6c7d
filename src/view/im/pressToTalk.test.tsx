// Press-to-talk timing: the 12 s stop sends once, a release within the first second sends nothing, and a
// control that goes away mid-recording deletes the file and sends nothing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressToTalk } from './pressToTalk';
import type { Recorder } from '../../platform/recorder';

/**
 * Stands in for the device's recorder. Only a stop during a recording yields a file, and every
 * removal is noted, so the tests can tell a sent file from a deleted one.
 */
function fakeRecorder() {
  let recording = false;
  const r = {
    removed: [] as string[],
    requestPermission: async () => true,
    start: vi.fn(async () => { recording = true; }),
    stop: vi.fn(async () => {
      // A second stop answers null, as if nothing had been recorded.
      if (!recording) return null;
      recording = false;
      return { path: 'blob:voice', seconds: 3 };
    }),
    level: () => 0,
    remove: (p: string) => { r.removed.push(p); },
  };
  return r;
}

// Fake timers let the 12 s limit and the 3 s message pass at once; real ones return after each
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Screen y grows downwards, so a smaller number means a finger further up.
 */
const finger = (y: number) => ({ touches: [{ clientX: 20, clientY: y }] });

/**
 * Touches at y 500 and holds for ms. The first 300 ms go to the long press, so 300 + 800 means 800
 * ms of recording. Advancing asynchronously inside act also lets the recorder's promises and the
 * redraws settle.
 */
async function press(ms: number) {
  const control = screen.getByRole('button', { name: '按住说话' });
  fireEvent.touchStart(control, finger(500));
  await act(async () => { await vi.advanceTimersByTimeAsync(ms); });
  return control;
}

describe('PressToTalk', () => {
  it('stops by itself at 12 s and sends once; the release after it sends nothing more', async () => {
    const rec = fakeRecorder();
    const sent = vi.fn();
    render(<PressToTalk recorder={rec as unknown as Recorder} onRecorded={sent} />);
    // Just long enough for the twelfth one-second tick, which ends the recording with the finger
    // still down.
    const control = await press(300 + 12_000);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith('blob:voice', 3, false);
    // The session is already over, so the release finds nothing to finish.
    fireEvent.touchEnd(control, { touches: [] });
    await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(control.textContent).toBe('按住说话');
  });

  it('a release within the first second deletes the file and shows "说话时间太短" for 3 s; 100 px up cancels', async () => {
    const rec = fakeRecorder();
    const sent = vi.fn();
    render(<PressToTalk recorder={rec as unknown as Recorder} onRecorded={sent} />);
    // At 800 ms no second has been counted, which is what makes a recording too short.
    let control = await press(300 + 800);
    fireEvent.touchEnd(control, { touches: [] });
    await act(async () => { await vi.advanceTimersByTimeAsync(10); });
    expect(screen.getByTestId('ptt-overlay').textContent).toContain('说话时间太短');
    await act(async () => { await vi.advanceTimersByTimeAsync(3000); });
    expect(screen.queryByTestId('ptt-overlay')).toBeNull();
    // This second press counts two seconds, so only the slide can keep it from being sent.
    control = await press(300 + 2000);
    // From 500 to 380 is 120 px up, past the limit of 100.
    fireEvent.touchMove(control, finger(380));
    expect(control.textContent).toBe('松开手指,取消发送');
    // Sliding back to 450, 50 px up, takes the cancel back; 399 is 101 px up and sets it again,
    // just past the limit.
    fireEvent.touchMove(control, finger(450));
    fireEvent.touchMove(control, finger(399));
    fireEvent.touchEnd(control, { touches: [] });
    await act(async () => { await vi.advanceTimersByTimeAsync(10); });
    expect(sent).not.toHaveBeenCalled();
    // One file from the short press and one from the cancelled one.
    expect(rec.removed).toEqual(['blob:voice', 'blob:voice']);
  });

  it('going away mid-recording deletes the file, sends nothing, and leaves no 12 s stop behind', async () => {
    const rec = fakeRecorder();
    const sent = vi.fn();
    const view = render(<PressToTalk recorder={rec as unknown as Recorder} onRecorded={sent} />);
    await press(300 + 3000);
    view.unmount();
    // Reaches well past the 12 s limit, so a tick left running would show up as a second stop.
    await act(async () => { await vi.advanceTimersByTimeAsync(15_000); });
    expect(sent).not.toHaveBeenCalled();
    expect(rec.removed).toEqual(['blob:voice']);
    expect(rec.stop).toHaveBeenCalledTimes(1);
  });
});
