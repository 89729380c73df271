import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { lumora } from '../installed/app';

/**
 * Brings a day asked for from outside (a tapped reminder) to a liturgy screen: the one on top
 * shows it at once; from any other screen a liturgy screen is opened on top, which shows it; the
 * start-up screen hands over to one by itself. Once the readings are first shown, the reminder
 * schedules its coming days again (it reads the database the start-up has opened by then), and
 * today's reflection is kept when the person asked for it on Wi-Fi.
 */
export function RequestedDay() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  const current = useRef({ pathname, router });
  current.current = { pathname, router };
  const reminderStarted = useRef(false);

  useEffect(
    () =>
      lumora().dayRequests.subscribe(() => {
        const { pathname: at, router: go } = current.current;
        if (at === '/LiturgyPage') lumora().dayRequests.deliver();
        else if (at !== '/') go.push('/LiturgyPage', 'forward', 'push');
      }),
    [],
  );

  useEffect(() => {
    if (reminderStarted.current || pathname !== '/LiturgyPage') return;
    reminderStarted.current = true;
    void lumora().reminder.loaded;
    // Today's reflection, when the person asked for it to be kept on Wi-Fi.
    lumora().keptReflections.start();
  }, [pathname]);

  return null;
}
