import type { ScreenContext } from "../context";

/** A task another subsystem runs at every start, on the splash screen; the start does not wait for it. */
export type StartupTask = (ctx: ScreenContext) => void;

export class StartupTasks {
  private readonly tasks: StartupTask[] = [];

  register(task: StartupTask): void {
    this.tasks.push(task);
  }

  /** Runs every task in the order of registration; one task failing does not stop the others. */
  runAll(ctx: ScreenContext): void {
    for (const task of this.tasks) {
      try {
        task(ctx);
      } catch (error) {
        ctx.logInConsole("Start-up task failed: " + String(error));
      }
    }
  }
}
