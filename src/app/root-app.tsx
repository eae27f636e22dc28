// The app's shell: the home screen at the bottom of the screen stack, dialogs above everything.
// The light and dark themes follow the system through CSS light-dark().
import { DialogHost, StackHost } from '../ui/screen-stack';
import { HomeScreen } from './home-screen';

export function RootApp() {
  return (
    <div className="app">
      <StackHost root={<HomeScreen />} />
      <DialogHost />
    </div>
  );
}
