// The app's shell: the home screen at the bottom of the screen stack, dialogs above everything.
// The light and dark themes follow the system through CSS light-dark().
import type { ReactNode } from 'react';
import { DialogHost, StackHost } from '../ui/screen-stack';
import { HomeScreen } from './home-screen';

/** `homeExtra` shows below the home screen's buttons; only the test build passes any. */
export function RootApp({ homeExtra }: { homeExtra?: ReactNode }) {
  return (
    <div className="app">
      <StackHost root={<HomeScreen>{homeExtra}</HomeScreen>} />
      <DialogHost />
    </div>
  );
}
