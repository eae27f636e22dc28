import type { InstallOutcome, InstallPromptService } from './install-prompt';

export interface FakeInstallPrompt extends InstallPromptService {
  /** The browser offers the install (true) or stops offering it. */
  offer(on: boolean): void;
  /** What the user answers in the browser's dialog. */
  answer: InstallOutcome;
  prompts: number;
}

export function createFakeInstallPrompt(): FakeInstallPrompt {
  let offered = false;
  const listeners = new Set<() => void>();
  const fake: FakeInstallPrompt = {
    answer: 'accepted',
    prompts: 0,
    offer(on) {
      offered = on;
      listeners.forEach((l) => l());
    },
    available: () => offered,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async prompt() {
      if (!offered) return 'unavailable';
      fake.prompts++;
      fake.offer(false);
      return fake.answer;
    },
  };
  return fake;
}
