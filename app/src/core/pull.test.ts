/*
 * Replays scripted touches against `PullUpGesture` and compares the number of pull-ups with the
 * expected count. Each table row is a list of steps that `play` feeds in order to one gesture,
 * counting the moves that return true. Positions are finger heights, so a smaller number means a
 * finger further up.
 */
import { describe, expect, it } from 'vitest';
import { PullUpGesture } from './pull.ts';

/** One step of a touch: the finger down, moving or lifting, with whether the content is at its end then. */
type Step = ['down' | 'move', number, boolean] | ['up'] | ['scroll'];

/** Plays the steps and gives how many pull-ups they made; 'scroll' is the content moving with no finger down. */
function play(steps: Step[]): number {
  // A new gesture per row, because it starts spent: the row without a finger down relies on that.
  const gesture = new PullUpGesture();
  let pulls = 0;
  for (const step of steps) {
    // A 'scroll' step matches no branch, so the gesture never hears of it.
    if (step[0] === 'down') gesture.down(step[1], step[2]);
    else if (step[0] === 'move' && gesture.move(step[1], step[2])) pulls += 1;
    else if (step[0] === 'up') gesture.up();
  }
  return pulls;
}

describe('pull-up gesture', () => {
  // The lowest point counts: from 500 down to 560, 520 is only 40 up, but 499 is 61 and asks.
  // Leaving the end at 560 clears the start, so counting resumes at 520 and 470 gives only 50.
  it.each<[string, Step[], number]>([
    ['a drag up at the end, 60 px', [['down', 600, true], ['move', 570, true], ['move', 540, true], ['up']], 1],
    ['a drag up at the end, 59 px', [['down', 600, true], ['move', 541, true], ['up']], 0],
    ['a drag that reaches the end and goes 60 px on', [['down', 700, false], ['move', 500, false], ['move', 450, true], ['move', 390, true], ['up']], 1],
    ['a flick that lifts before the end; momentum scrolls there', [['down', 700, false], ['move', 400, false], ['up'], ['scroll'], ['move', 300, true], ['move', 100, true]], 0],
    ['one touch that keeps pulling asks once', [['down', 600, true], ['move', 530, true], ['move', 460, true], ['move', 300, true], ['up']], 1],
    ['each new touch at the end asks again', [['down', 600, true], ['move', 500, true], ['up'], ['down', 600, true], ['move', 500, true], ['up']], 2],
    ['a drag down at the end and back up counts from its lowest point', [['down', 500, true], ['move', 560, true], ['move', 520, true], ['move', 499, true], ['up']], 1],
    ['leaving the end mid-drag starts the count again', [['down', 600, true], ['move', 560, false], ['move', 520, true], ['move', 470, true], ['up']], 0],
    ['a drag down (pull-down) at the end', [['down', 300, true], ['move', 500, true], ['up']], 0],
    ['moves with no finger down', [['move', 600, true], ['move', 400, true]], 0],
  ])('%s', (_name, steps, pulls) => {
    expect(play(steps)).toBe(pulls);
  });
});
