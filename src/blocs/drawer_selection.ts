import { Listeners, type Store } from './store';

/**
 * The drawer entry tapped last, shared by every drawer of the run (a drawer opened later on any
 * screen shows it selected). Starts at 0, the readings; never reset.
 */
class DrawerSelection implements Store<number> {
  private readonly listeners = new Listeners();
  private index = 0;

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): number => this.index;

  get selectedIndex(): number {
    return this.index;
  }

  select(index: number): void {
    this.index = index;
    this.listeners.notify();
  }
}

export const drawerSelection = new DrawerSelection();
