import { IonButton, IonContent } from '@ionic/react';
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { errorMessage } from '../utils/error_message';
import { BackAppBar } from '../widgets/back_app_bar';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { IonHeader } from '../widgets/ionic/header';
import { forgetFailedScreens } from './preloadable';

interface Props {
  title?: string;
  children: ReactNode;
}

/**
 * Keeps one screen's failure on that screen: a chunk that cannot be fetched (offline, or a newer
 * deployment replaced it) or a screen that throws while drawing shows a message with a way on,
 * instead of taking the whole app down to a blank page.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  constructor(props: Props) {
    super(props);
    // A screen opened anew (each visit has its own boundary) asks again for code that failed before.
    forgetFailedScreens();
  }

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`screen failed: ${errorMessage(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    forgetFailedScreens();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    // Keyed by the attempt, so "Try again" mounts the screen anew.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <>
        <IonHeader className="ion-no-border">
          <BackAppBar title={this.props.title ?? ''} />
        </IonHeader>
        <IonContent>
          <div className="lumora-load-failed" role="alert">
            <div className="lumora-load-failed-text">This screen could not be opened.</div>
            <IonButton color="primary" onClick={this.retry}>
              Try again
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  }
}

/** What a screen shows while its code is still on its way. */
export function ScreenLoading({ title }: { title?: string }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title ?? ''} />
      </IonHeader>
      <IonContent className="lumora-screen-loading">
        <CircularLoadingWidget />
      </IonContent>
    </>
  );
}
