/*
 * Renders single activity rows and checks what is seen, what assistive technology reads and what a
 * tap does. One payable bill serves the full and the compact row; an entry with little more than a
 * kind shows what the row falls back to.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ActivityItem } from '@/features/activity/data/activity_records';
import { renderWithKit } from '@/test/kit_testing';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { ActivityRow } from './activity_row';

// The language is shared state outside the component, so it is set before each render and put back
// to Vietnamese afterwards.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

const bill = new ActivityItem({
  uid: 'i1',
  kind: 'invoice',
  refId: 'inv-1',
  title: 'March bill',
  subtitle: 'Due 15/03',
  status: 'unpaid',
  statusLabel: 'Unpaid',
  action: 'pay',
  amount: 350_000,
});

describe('ActivityRow', () => {
  it('reads its title, status and step; a pay step carries the amount', () => {
    renderWithKit(<ActivityRow item={bill} />);
    // The spoken label joins title, status and step but leaves out the amount, which only the
    // visible step line carries.
    expect(screen.getByTestId('act-i1')).toHaveProp('accessibilityLabel', 'March bill, Unpaid, Pay');
    expect(screen.getByText('Bills · Due 15/03')).toBeTruthy();
    expect(screen.getByTestId('act-step-i1')).toHaveTextContent('Pay · 350,000 ₫');
    expect(screen.getByTestId('act-status-i1')).toHaveTextContent('Unpaid');
  });

  it('a compact row has no status pill; a caller’s tap replaces opening the entry', () => {
    const onTap = jest.fn();
    renderWithKit(<ActivityRow item={bill} compact onTap={onTap} />);
    expect(screen.queryByTestId('act-status-i1')).toBeNull();
    expect(screen.getByTestId('act-step-i1')).toHaveTextContent('Pay · 350,000 ₫');
    // The row uses its own navigation only when no handler is given, so this press never reaches
    // the navigator.
    fireEvent.press(screen.getByTestId('act-i1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a title it shows its kind; without a step or status, neither line', () => {
    // With no title the kind's name takes its place, and the line below still names the kind,
    // hence two matches for "Guests".
    renderWithKit(<ActivityRow item={new ActivityItem({ uid: 'g', kind: 'guest' })} />);
    // the title line and the kind line
    expect(screen.getAllByText('Guests')).toHaveLength(2);
    expect(screen.queryByTestId('act-step-g')).toBeNull();
    expect(screen.queryByTestId('act-status-g')).toBeNull();
    expect(screen.getByTestId('act-g')).toHaveProp('accessibilityLabel', 'Guests');
  });
});
