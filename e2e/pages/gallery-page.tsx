/*
 * Renders the shared UI widgets together on one page, in the language named by the query string,
 * for browser tests and for viewing by eye. The locale is read once at load and passed to the app
 * root; the language buttons are links that load the page again with another tag. Gallery keeps
 * the filter and selection state and hands the same values to several controls. Dialogs are
 * reached in two ways: buttons open them over the page, and the last section draws them inline so
 * that they can be seen without a click.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AnimatedCashierName } from '../../src/barber/widgets/animated-cashier-name';
import { CardSwipeAnimation } from '../../src/barber/widgets/card-swipe-animation';
import { ValueNotifier } from '../../src/zq-core/change-notifier';
import { parseZqLocaleTag } from '../../src/zq-l10n/zq-locale';
import {
  showZqDateRangePicker,
  showZqMultiSelectionDialog,
  showZqSelectionDialog,
  useZqContext,
  useZqL10n,
  useZqScreen,
  ZqAlertDialog,
  ZqApp,
  ZqDateRangeFilter,
  ZqDateRangePickerDialog,
  ZqDateRangePreset,
  ZqDialog,
  ZqEmptyView,
  ZqErrorView,
  ZqFeedback,
  ZqLoadingOverlay,
  ZqLoadingView,
  ZqMessageHost,
  ZqMetricCards,
  ZqMultiSelectionDialog,
  ZqNavigator,
  ZqSelectionButton,
  ZqSelectionDialog,
  ZqSeparatedList,
  type ZqDateRange,
} from '../../src/zq-ui';

const params = new URLSearchParams(location.search);
/**
 * Without a locale parameter the page opens in en_US. The same string is parsed for the app root,
 * printed in the screen chip and compared with each language button, so ?locale=zh_HK outlines the
 * zh_HK button. The comparison is exact: a tag spelled otherwise outlines none of the three.
 */
const localeTag = params.get('locale') ?? 'en_US';
/**
 * Created once outside the component, because ZqApp, the notice button and window.zqGallery must
 * all use the same instance. The name shadows the browser's global navigator throughout this
 * module; use window.navigator if that one is needed.
 */
const navigator = new ZqNavigator();
// A fixed day keeps screenshots stable.
const today = new Date(2025, 2, 9, 10, 30);
/**
 * The values are what the selection state holds, and the labels are what goes with them for
 * display. 'c01' is the initial single choice and 'c02' is preselected in the inline
 * multi-selection dialog, so those literals must change together with this list.
 */
const staff = [
  { value: 'c01', label: 'Ann Lee' },
  { value: 'c02', label: 'Bo Chen' },
  { value: 'c03', label: 'Cai Wu' },
];
/**
 * Starts as true and is not set again in this module, so the overlay example stays in its busy
 * state for screenshots. Living outside the component, it is the same notifier on every render.
 */
const busy = new ValueNotifier(true);

// Module constants are not visible to scripts evaluated in the page, so the navigator and the
// feedback helper are published on window for them.
Object.assign(window, { zqGallery: { navigator, ZqFeedback } });

/**
 * A section element with an aria-label is exposed as a region with that name, which is how browser
 * tests find a block. The titles are fixed English text rather than localised messages, so one
 * lookup works in every locale. Changing a title breaks lookups by the old name.
 */
function Section(props: { title: string; children: ReactNode; wide?: boolean }): ReactNode {
  // A wide section spans from the first grid line to the last, so it fills the row with one column
  // or two. The zero minimum width lets a section shrink below the natural width of its content;
  // without it, a long unbroken row could push the layout wider than the screen.
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{ gridColumn: props.wide ? '1 / -1' : undefined, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}
    >
      <Box component="h2" sx={{ fontSize: 13, m: 0, color: '#88837D', textTransform: 'uppercase', letterSpacing: 0.5 }}>
        {props.title}
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Lays out every example from one set of state, theme, screen and message values. The dialogs
 * opened by buttons are there to be looked at: their results are dropped with void, so a choice
 * made in them does not change the state here. The selection buttons and the date filter do write
 * back through their change handlers.
 */
function Gallery(): ReactNode {
  const theme = useTheme();
  // Decides the padding and the number of columns, and its class and size are printed in the chip
  // that tests read to confirm the layout in use.
  const screen = useZqScreen();
  // Handed to the dialog and message helpers by the click handlers. The notice button takes
  // navigator.context instead, to show feedback raised through the navigator; its non-null
  // assertion relies on the context being set by the time of the click.
  const context = useZqContext();
  const { messages } = useZqL10n();
  // Computed from the fixed day rather than the real clock, so the same week shows on every run.
  // Month index 2 in that day is March, since months count from zero. The filter gets the same day
  // as its now and as its last date.
  const [range, setRange] = useState<ZqDateRange>(ZqDateRangePreset.thisWeek.rangeAt(today));
  // Kept beside the range because the filter takes both. The two must describe the same choice,
  // which is why they start from the same preset and change in the same handler. The type also
  // admits null, for when no preset applies.
  const [preset, setPreset] = useState<ZqDateRangePreset | null>(ZqDateRangePreset.thisWeek);
  // Shared by the enabled and the disabled selection button, and passed as the selected value to
  // both the opened and the inline selection dialog. A choice in the enabled button therefore also
  // reaches the disabled one.
  const [chosen, setChosen] = useState<string | null>('c01');
  // With an empty list the button gets the "please select" label and placeholder set to true. With
  // one entry, such as ['c02'], the length is 1, so label is undefined and placeholder is false,
  // leaving the button to work out its own caption from the values.
  const [many, setMany] = useState<string[]>([]);
  // The switch button flips this between two sample names, giving the animated name a change to
  // react to. Any value other than the first name flips back to the first.
  const [name, setName] = useState('Ann Lee');
  // Pairs of label and colour: four from the palette, then each entry of the theme's semantic
  // colours. The label serves as React key and as part of the test id, so a semantic entry must
  // not reuse one of the first four names. The swatches labelled ink and primary get white text,
  // the others dark text.
  const swatches: [string, string][] = [
    ['primary', theme.palette.primary.main],
    ['secondary', theme.palette.secondary.main],
    ['surface', theme.palette.background.paper],
    ['background', theme.palette.background.default],
    ...Object.entries(theme.zq.semantic),
  ];
  // One column on a phone, otherwise two equal ones. minmax(0, 1fr) keeps the two equal even when
  // the content of one is wide, where a plain 1fr would grow to fit that content.
  return (
    <Box
      sx={{
        p: screen.isPhone ? 1.5 : 3,
        display: 'grid',
        gap: 3,
        gridTemplateColumns: screen.isPhone ? '1fr' : 'repeat(2, minmax(0, 1fr))',
      }}
    >
      <Box sx={{ gridColumn: '1 / -1', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
        <Box component="h1" sx={{ fontSize: 22, m: 0 }}>
          {messages.appName} UI kit
        </Box>
        <Chip
          data-testid="screen-class"
          label={`${screen.screenClass} · ${screen.width}×${screen.height} · ${localeTag}`}
          variant="outlined"
        />
        {['zh_CN', 'zh_HK', 'en_US'].map((tag) => (
          <Button key={tag} size="small" href={`?locale=${tag}`} variant={tag === localeTag ? 'outlined' : 'text'}>
            {tag}
          </Button>
        ))}
      </Box>

      <Section title="Theme" wide>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {swatches.map(([label, color]) => (
            <Box
              key={label}
              data-testid={`swatch-${label}`}
              sx={{
                width: 86,
                height: 48,
                borderRadius: '10px',
                bgcolor: color,
                border: `1px solid ${theme.zq.controlBorder}`,
                fontSize: 10,
                p: 0.5,
                color: label === 'ink' || label === 'primary' ? '#fff' : '#1D1B19',
              }}
            >
              {label}
              <br />
              {color}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <Button data-testid="primary-button" variant="contained">
            {messages.login}
          </Button>
          <Button variant="outlined">{messages.cancel}</Button>
          <Chip label={messages.online} variant="outlined" />
          <ToggleButtonGroup exclusive value="a" size="small">
            <ToggleButton value="a">{messages.today}</ToggleButton>
            <ToggleButton value="b">{messages.custom}</ToggleButton>
          </ToggleButtonGroup>
          <TextField placeholder={messages.enterAccount} hiddenLabel size="small" />
        </Box>
      </Section>

      <Section title="Cashier name and card swipe">
        <Card data-testid="surface-card" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <AnimatedCashierName name={name} status={messages.online} style={{ fontSize: 20, fontWeight: 800 }} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button size="small" variant="outlined" onClick={() => setName(name === 'Ann Lee' ? 'Bo Chen' : 'Ann Lee')}>
              {messages.switchUser}
            </Button>
          </Box>
          <CardSwipeAnimation />
        </Card>
      </Section>

      <Section title="Metric cards and lists">
        <ZqMetricCards
          metrics={[
            { label: messages.todayRevenue, value: '¥1,286.00' },
            { label: messages.todayCompleted, value: '18' },
            { label: messages.averageOrder, value: '¥71.44' },
          ]}
        />
        <Card sx={{ height: 150 }}>
          <ZqSeparatedList
            label={messages.waitingCustomers}
            items={['A012 · Haircut', 'A013 · Wash', 'A014 · Colour']}
            renderItem={(item) => <Box sx={{ px: 2, py: 1.25 }}>{item}</Box>}
          />
        </Card>
      </Section>

      <Section title="Filters and selection" wide>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ZqDateRangeFilter
            range={range}
            preset={preset}
            firstDate={new Date(2000, 0, 1)}
            lastDate={today}
            now={() => today}
            onChanged={(next, nextPreset) => {
              // Both setters run in the same callback, so React batches them into one render and
              // the filter does not receive the new range with the old preset in between.
              setRange(next);
              setPreset(nextPreset);
            }}
          >
            <ZqSelectionButton
              multiple
              outlined
              caption={messages.filterEmployeeHint}
              dialogTitle={messages.filterEmployeeHint}
              searchHint={messages.pleaseEnter}
              emptyText={messages.empty}
              allLabel={messages.performanceAll}
              options={staff}
              values={many}
              label={many.length ? undefined : messages.pleaseSelect}
              placeholder={many.length === 0}
              onValuesChanged={setMany}
            />
          </ZqDateRangeFilter>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <ZqSelectionButton dialogTitle={messages.barber} options={staff} value={chosen} onChanged={setChosen} />
            <ZqSelectionButton
              dialogTitle={messages.barber}
              caption={messages.barber}
              options={staff}
              value={chosen}
              onChanged={setChosen}
              disabled
            />
            <Button
              data-testid="open-confirm"
              onClick={() =>
                void ZqFeedback.confirm(context, {
                  title: messages.switchUser,
                  message: messages.logoutConfirm,
                  confirmText: messages.exit,
                  destructive: true,
                })
              }
            >
              confirm
            </Button>
            <Button onClick={() => void showZqSelectionDialog(context, { title: messages.barber, options: staff, selected: chosen })}>
              selection
            </Button>
            <Button
              onClick={() =>
                void showZqMultiSelectionDialog(context, {
                  title: messages.filterEmployeeHint,
                  searchHint: messages.pleaseEnter,
                  emptyText: messages.empty,
                  allLabel: messages.performanceAll,
                  options: staff,
                  selectedValues: many,
                })
              }
            >
              multi
            </Button>
            <Button
              onClick={() => void showZqDateRangePicker(context, { firstDate: new Date(2000, 0, 1), lastDate: today, initialRange: range })}
            >
              range picker
            </Button>
            <Button data-testid="show-message" onClick={() => ZqFeedback.showMessage(context, messages.cardBound, 'success')}>
              message
            </Button>
            <Button data-testid="show-notice" onClick={() => ZqFeedback.showMessage(navigator.context!, messages.requestFailed, 'error')}>
              notice
            </Button>
          </Box>
        </Card>
      </Section>

      <Section title="Loading, empty and error views" wide>
        <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: screen.isPhone ? '1fr' : 'repeat(4, minmax(0, 1fr))' }}>
          <Card sx={{ height: 150 }}>
            <ZqLoadingView text={messages.loading} />
          </Card>
          <Card sx={{ height: 150 }}>
            <ZqEmptyView text={messages.noMatchingRecords} />
          </Card>
          <Card sx={{ height: 150 }}>
            <ZqErrorView message={messages.performanceFailed} retryLabel={messages.retry} onRetry={() => undefined} />
          </Card>
          <Card sx={{ height: 150 }}>
            <ZqLoadingOverlay busy={busy} text={messages.loadingCashier}>
              <Box sx={{ p: 2 }}>{messages.cardBinding}</Box>
            </ZqLoadingOverlay>
          </Card>
        </Box>
      </Section>

      <Section title="Dialogs" wide>
        <Box
          sx={{ display: 'grid', gap: 2, alignItems: 'start', gridTemplateColumns: screen.isPhone ? '1fr' : 'repeat(2, minmax(0, 1fr))' }}
        >
          <ZqAlertDialog title={messages.tip} message={messages.restartRequired} cancelText="" confirmText={messages.restart} />
          <ZqAlertDialog
            title={messages.switchUser}
            message={messages.switchUserConfirmMessage('Ann Lee', 'Bo Chen')}
            cancelText={messages.cancel}
            confirmText={messages.switchAction}
          />
          <ZqDialog
            title={messages.bindCard}
            closeButton
            maxWidth={500}
            actions={[{ label: messages.cancel }, { label: messages.save, primary: true, enabled: false }]}
          >
            <Box sx={{ p: 3, textAlign: 'center' }}>{messages.pleaseSwipeCardHint}</Box>
          </ZqDialog>
          <ZqSelectionDialog title={messages.barber} options={staff} selected={chosen} />
          <ZqMultiSelectionDialog
            title={messages.filterEmployeeHint}
            searchHint={messages.pleaseEnter}
            emptyText={messages.empty}
            allLabel={messages.performanceAll}
            options={staff}
            selectedValues={['c02']}
          />
          <ZqDateRangePickerDialog firstDate={new Date(2000, 0, 1)} lastDate={today} initialRange={range} />
        </Box>
      </Section>
    </Box>
  );
}

// The nesting matters: Gallery uses hooks for theme, screen, context and messages, so it has to be
// rendered below ZqApp, and the message host wraps it to show feedback. The page's HTML must
// contain an element with the id root, as the assertion skips that check. In development
// StrictMode renders components twice and reruns effects on mount, which brings out missing
// cleanup in the widgets.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ZqApp navigator={navigator} locale={parseZqLocaleTag(localeTag)}>
      <ZqMessageHost>
        <Gallery />
      </ZqMessageHost>
    </ZqApp>
  </StrictMode>,
);
