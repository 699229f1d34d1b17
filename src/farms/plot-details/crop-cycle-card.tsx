/*
 * Offers a new crop for a farm, first as a single start button and then as a small form with crop,
 * sowing date and cancel. The mode, the choices and the picked values live in the controller, and
 * each control calls one of its methods. The form has no save button: the inputs wait in the
 * controller until its own save runs. The card does not subscribe to the controller, so its parent
 * has to render it again when the controller changes, and the parent also decides when the card is
 * shown.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { toUrduDigits } from '../../core/texts/urdu-digits';
import { uiText } from '../../core/texts/ui-text';
import { CropSelectField } from '../make-plot/crop-select-field';
import { DatePickerField } from '../make-plot/date-picker-field';
import type { PlotDetailsController } from './plot-details-controller';
import { plotTextStyle } from './plot-text-style';

/** The crop has finished its cycle: the farmer may start a new crop with its own sowing date. */
export function CropCycleCard({ controller, language }: { controller: PlotDetailsController; language: string }) {
  const urdu = language === 'ur';
  const t = (key: string) => uiText(key, language);
  // Disables every control on the card, so that the crop and date cannot change, nor the form be
  // cancelled, while a save is using them.
  const { saving } = controller;
  // The controller's newCropMode picks between the start button and the form. In the form an Urdu
  // reader sees the sowing date in Urdu digits, but the picker's value remains the controller's
  // own string, such as 2025-12-20, because the converted digits are for display alone.
  return (
    <div className="plot-card crop-cycle-card" data-testid="crop-cycle-card">
      <div className="crop-cycle-card__head">
        <MaterialIcon name="agriculture" size={22} />
        <span style={plotTextStyle(urdu, { size: 14, weight: 800, color: '#065F46' })}>{t('crop_cycle_done_title')}</span>
      </div>
      <p className="crop-cycle-card__body" style={plotTextStyle(urdu, { size: 12.5, color: '#065F46', height: urdu ? 1.8 : 1.45 })}>
        {t('crop_cycle_done_body')}
      </p>
      {!controller.newCropMode ? (
        <button type="button" className="button-outlined crop-cycle-card__start" disabled={saving} onClick={() => controller.startNewCrop()}>
          <MaterialIcon name="add" size={20} />
          <span style={plotTextStyle(urdu, { size: 14, weight: 700 })}>{t('crop_start_new')}</span>
        </button>
      ) : (
        <div className="crop-cycle-card__form">
          <div className="crop-cycle-card__field">
            <span id="crop-cycle-crop-label" style={plotTextStyle(urdu, { size: 12, weight: 600, color: '#0B1F17' })}>
              {t('crop_name')}
            </span>
            <CropSelectField
              labelledBy="crop-cycle-crop-label"
              crops={controller.newCropChoices}
              selected={controller.newCrop}
              language={language}
              disabled={saving}
              textStyle={plotTextStyle(urdu, { size: 14, weight: 500, color: '#0B1F17' })}
              onChoose={(id) => controller.chooseNewCrop(id)}
            />
          </div>
          <DatePickerField
            label={t('sowing_date')}
            shown={urdu ? toUrduDigits(controller.newSowingDate) : controller.newSowingDate}
            value={controller.newSowingDate}
            range={controller.newDateRange}
            disabled={saving}
            labelStyle={plotTextStyle(urdu, { size: 12, weight: 600, color: '#0B1F17' })}
            onPick={(value) => controller.pickNewSowingDate(value)}
          />
          <button type="button" className="button-text crop-cycle-card__cancel" disabled={saving} onClick={() => controller.cancelNewCrop()}>
            <span style={plotTextStyle(urdu, { size: 13, weight: 700 })}>{t('cancel')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
