import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import type { BarberAppController } from '../state/barber-app-controller';
import { ZqOnce } from '../../zq-core/zq-once';
import type * as WorkbenchShellModule from './workbench-shell';

type ShellModule = typeof WorkbenchShellModule;

// A failed fetch is tried again at the next sign-in rather than kept.
const shell = new ZqOnce<ShellModule>(() => import('./workbench-shell'));

/**
 * Fetches the signed-in pages once. They stay out of the login page's scripts; the root view
 * starts this in the background, and a sign-in waits for it only if it has not finished.
 */
export function loadWorkbenchShell(): Promise<ShellModule> {
  return shell.get();
}

/** The shell, drawn at once when its scripts are here and after they arrive otherwise. */
export function LazyWorkbenchShell(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const [module, setModule] = useState(shell.current);
  useEffect(() => {
    if (module !== undefined) return;
    let mounted = true;
    loadWorkbenchShell().then(
      (loaded) => {
        if (mounted) setModule(loaded);
      },
      (error: unknown) => controller.logger.error('The signed-in pages could not be loaded', 'APP', error),
    );
    return () => {
      mounted = false;
    };
  }, [module, controller]);
  if (module === undefined)
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  return <module.WorkbenchShell controller={controller} />;
}
