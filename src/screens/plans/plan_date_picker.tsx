import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { trTR } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
// Turkish month and day names; the Turkish week starts on Monday.
import 'dayjs/locale/tr';
import { showDialog } from '../../navigation/index.tsx';
import { dayTitle, localDate } from '../../kitchen/meal_plan.ts';

const pickerText = trTR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * Asks for the first day of a plan, offering 1 January of the year before `aroundYear` up to
 * 1 January two years after it. Resolves to the chosen local date, or undefined.
 */
export function pickPlanStart(current: Date, aroundYear: number): Promise<Date | undefined> {
  const first = localDate(aroundYear - 1, 0, 1);
  const last = localDate(aroundYear + 2, 0, 1);
  return showDialog<Date>((h) => <StartPicker current={current} first={first} last={last} onDone={(d) => h.close(d)} />, { label: 'Listenin ilk günü' });
}

function StartPicker({ current, first, last, onDone }: { current: Date; first: Date; last: Date; onDone: (d?: Date) => void }) {
  const clamp = (d: Date) => (d < first ? first : d > last ? last : d);
  const [value, setValue] = useState<Dayjs>(() => dayjs(clamp(current)).locale('tr'));
  const chosen = localDate(value.year(), value.month(), value.date());
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="tr" localeText={pickerText}>
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        {/* The dialog takes its accessible name from its title. */}
        <DialogTitle sx={{ p: 0, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>Listenin ilk günü</DialogTitle>
        <Typography sx={{ fontSize: 24, fontWeight: 600, mt: 0.5 }} aria-live="polite" data-testid="picked-date">
          {dayTitle(chosen)}
        </Typography>
      </Box>
      <DialogContent sx={{ px: 0, py: 0, '& .MuiDateCalendar-root': { width: '100%', maxWidth: 340 } }}>
        <DateCalendar
          value={value}
          onChange={(v) => v && setValue(v)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          views={['year', 'day']}
          openTo="day"
          showDaysOutsideCurrentMonth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Vazgeç</Button>
        <Button variant="contained" onClick={() => onDone(chosen)}>
          Tamam
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
