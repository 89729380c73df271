import { type ReactNode, useId } from 'react';
import { AppDrawer } from './app_drawer';

/**
 * A screen with its own drawer. Each instance gets its own ids, because the same screen can be
 * open twice in the stack (the drawer's readings entry pushes a second readings screen).
 */
export function DrawerScreen({ children }: { children: (menuId: string) => ReactNode }) {
  const id = useId().replace(/:/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `content-${id}`;
  return (
    <>
      <AppDrawer menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page">
        {children(menuId)}
      </div>
    </>
  );
}
