import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchBooking } from '../../api/bookings';
import { ApiError, errText } from '../../core/errors';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { AppointmentGone, pullable, tavPage } from '../../ui/kits/inbox_kit';
import { C } from '../../ui/theme';
import { ErrorState, toast } from '../../ui/widgets';
import type { Booking } from './booking';

/** How often an open page that asks for it reads its booking again, silently. */
export const REREAD_MS = 20_000;

/** Re-reads the booking; settles once the read has finished, failed or been dropped. */
export type Reload = () => Promise<void>;

export interface BookingPageProps {
  id: string;
  /** shown while the booking loads or cannot be loaded */
  title: string;
  /** the whole page for a loaded booking */
  builder: (booking: Booking, reload: Reload) => ReactElement;
  /** re-read the booking every 20 s while the page is open */
  refresh?: boolean;
}

/**
 * The state of one booking page: the booking once it is held, the first load's failure, and the
 * silent re-read.
 *
 * Every read is numbered when it starts, and a reply is applied only when no read started later
 * has been applied: a user's reload and the silent re-read may overlap, and the one that started
 * first must not put back the state from before an action.
 */
export class BookingPageModel extends ChangeNotifier implements ScreenModel {
  booking: Booking | null = null;
  loadError: unknown = null;
  loading = true;
  private open = false;
  private started = 0;
  private applied = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly id: string,
    private readonly refresh: boolean,
  ) {
    super();
  }

  start(): void {
    this.open = true;
    void this.reload();
    if (this.refresh) this.schedule();
  }

  dispose(): void {
    this.open = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Reads the booking under the next number; answers the number and the reply or the failure. */
  private async read(): Promise<{ n: number; booking?: Booking; error?: unknown }> {
    const n = ++this.started;
    try {
      return { n, booking: await fetchBooking(this.id) };
    } catch (error) {
      return { n, error: error ?? new Error('load failed') };
    }
  }

  private apply(n: number, booking: Booking): void {
    this.applied = n;
    this.booking = booking;
    this.loadError = null;
    this.loading = false;
    this.notify();
  }

  readonly reload: Reload = async () => {
    if (this.booking === null) {
      this.loading = true;
      this.loadError = null;
      this.notify();
    }
    const { n, booking, error } = await this.read();
    if (!this.open || n < this.applied) return;
    if (booking !== undefined) this.apply(n, booking);
    else if (this.booking === null) {
      this.loadError = error;
      this.loading = false;
      this.notify();
    } else toast(errText(error), { error: true });
  };

  private schedule(): void {
    this.timer = setTimeout(() => void this.reRead(), REREAD_MS);
  }

  private async reRead(): Promise<void> {
    this.timer = null;
    if (!this.open) return;
    if (this.booking !== null) {
      const { n, booking } = await this.read();
      // A failed re-read changes nothing and says nothing.
      if (this.open && booking !== undefined && n > this.applied) this.apply(n, booking);
    }
    if (this.open) this.schedule();
  }
}

/**
 * Loads one booking and shows what `builder` makes of it; before that a loader, the missing-booking
 * page (404 or 403) or the error with a retry.
 */
export function BookingPage({ id, title, builder, refresh = false }: BookingPageProps): ReactElement {
  const model = useModel(() => new BookingPageModel(id, refresh));
  const { booking, loading, loadError, reload } = model;
  if (booking !== null) return builder(booking, reload);
  if (loading) {
    return tavPage(
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="booking-loading" color={C.brand} />
      </View>,
      title,
    );
  }
  if (loadError instanceof ApiError && (loadError.status === 404 || loadError.status === 403)) {
    return tavPage(<AppointmentGone />, 'Lịch hẹn');
  }
  return tavPage(pullable(reload, <ErrorState error={loadError} onRetry={() => void reload()} />), title);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
