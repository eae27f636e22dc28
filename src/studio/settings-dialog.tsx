// The settings dialog: a page chooser, the editor of the page shown, and its help.
import { rebuild, SETTING_VALUE, state } from '../state';
import { backdropGradient } from '../ui/backdrop';
import { Dropdown, StepSlider } from '../ui/controls';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { TapTooltip } from '../ui/tap-tooltip';
import { useRebuild } from '../ui/use-rebuild';
import {
  choosePage,
  chooseSetting,
  PAGE_NAMES,
  SETTINGS_PAGES,
  setSliderSetting,
  sliderCaption,
} from './settings';

/** A settings choice: the select covers its box, the arrow drawn over it. */
function Choice(props: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Dropdown {...props} className="settings-choice">
      <span className="icon" aria-hidden>
        arrow_drop_down
      </span>
    </Dropdown>
  );
}

function PageEditor({ page }: { page: number }) {
  const p = SETTINGS_PAGES[page];
  if (p.editor === 'dropdown')
    return (
      <Choice
        label={p.name}
        options={p.choices}
        value={state.settingValues[p.entry]}
        onChange={(text) => {
          chooseSetting(page, text);
          rebuild();
        }}
      />
    );
  const i = p.slider;
  return (
    <StepSlider
      label={p.name}
      min={state.sliderMinimums[i]}
      max={state.sliderMaximums[i]}
      divisions={state.sliderDivisions[i]}
      value={state.sliderSettings[i]}
      caption={sliderCaption(i)}
      onChange={(value) => {
        setSliderSetting(page, value);
        rebuild();
      }}
    />
  );
}

export function SettingsDialog({ onClose }: { onClose: () => void }) {
  useRebuild();
  const page = state.settingsPage;
  return (
    <Modal dismissible onClose={onClose} className="settings-dialog" label="Settings">
      <div className="settings-panel" style={{ backgroundImage: backdropGradient() }}>
        <Choice
          label="Settings page"
          options={PAGE_NAMES}
          value={state.settingValues[SETTING_VALUE.pageName]}
          onChange={(name) => {
            choosePage(name);
            rebuild();
          }}
        />
        <hr className="settings-divider" />
        <div className="settings-editor">
          <PageEditor page={page} />
        </div>
        <TapTooltip text={state.settingHelpTexts[page]} label="Settings help">
          <span className="icon settings-info">info_outline</span>
        </TapTooltip>
      </div>
    </Modal>
  );
}

/** Opens the dialog on the page shown last. */
export async function openSettingsDialog(): Promise<void> {
  await openDialog((close) => <SettingsDialog onClose={() => close()} />);
}
