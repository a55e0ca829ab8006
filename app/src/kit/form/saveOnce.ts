import type { Clock } from '../../platform/platform.ts';

/** The reply handlers of a request, as the request layer takes them. */
interface Outcomes {
  onSuccess: (reply: never) => void;
  onFailure?: (reply: never) => void;
  onNoReply?: (status: number) => void;
}

/**
 * Passes a request's handlers through, so that whichever of them the reply calls ends the save.
 * A `final` save is one after which the screen leaves: once it succeeded no other is sent.
 */
export type UntilReply = <O extends Outcomes>(outcomes: O, how?: { final: boolean }) => O;

/**
 * One save at a time: from the tap until the service's reply, further taps send nothing, however
 * close together they come (a tap that bounces a few milliseconds later included). A waiting
 * dialog or a disabled button comes too late for such taps, so the handler itself refuses them.
 */
export class SaveOnce {
  private busy = false;
  private done = false;
  private readonly settle?: { clock: Pick<Clock, 'setTimeout'>; ms: number };

  /**
   * `settle`: for a form that stays open with its values after adding, the guard stays shut that
   * long after a success too, so a second tap landing just after a quick reply adds no copy.
   */
  constructor(settle?: { clock: Pick<Clock, 'setTimeout'>; ms: number }) {
    this.settle = settle;
  }

  /**
   * Runs a save unless one is under way. `start` sends its request with its handlers wrapped by
   * `untilReply`, so any outcome (success, refusal, no answer) ends the save; a start that sends
   * nothing (a check that failed, a step the user cancelled) or throws ends it when it returns.
   */
  run(start: (untilReply: UntilReply) => void | Promise<void>): Promise<void> {
    if (this.busy || this.done) return Promise.resolve();
    this.busy = true;
    let sent = false;
    const end = () => {
      this.busy = false;
    };
    // A start that sent nothing frees the guard as soon as it is over, at once when it ran straight through.
    const unlessSent = () => {
      if (!sent) end();
    };
    const untilReply: UntilReply = (outcomes, how) => {
      sent = true;
      const { onSuccess, onFailure, onNoReply } = outcomes as Outcomes;
      return {
        ...outcomes,
        onSuccess: (reply: never) => {
          this.done = how?.final ?? false;
          if (this.settle && !this.done) this.settle.clock.setTimeout(end, this.settle.ms);
          else end();
          onSuccess(reply);
        },
        onFailure: (reply: never) => (end(), onFailure?.(reply)),
        onNoReply: (status: number) => (end(), onNoReply?.(status)),
      };
    };
    let started: void | Promise<void>;
    try {
      started = start(untilReply);
    } catch (error) {
      unlessSent();
      throw error;
    }
    if (started instanceof Promise) return started.finally(unlessSent);
    unlessSent();
    return Promise.resolve();
  }
}
