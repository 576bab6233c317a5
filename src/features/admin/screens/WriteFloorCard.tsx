// The disk floor on the system page: whether client writes are taken, and the figures of the last reading.
import { useEffect, useState } from 'react';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { fetchWriteFloorStatus, type WriteFloorStatus } from '../writeFloor';
import { SETTINGS_CARD } from './settingsStyles';

/**
 * Reads the disk floor status once on mount and picks the view from two state values, the reading
 * and a failure flag. Until the read settles only the heading shows. A null reading gives the text
 * for a server with no watched floor, while an object gives a verdict line, red when `cause` is
 * set, and the figures that are present. Byte counts go through `mb`, which divides by this
 * constant, before they reach the translated strings.
 */
const MIB = 1024 * 1024;

export function WriteFloorCard() {
  const { t } = useI18n('admin');
  const { formatNumber, formatDateTime } = useLocaleFormat();
  // Undefined means not read yet, null means no floor to report. The JSX compares with `=== null`,
  // so the pending state does not claim that the floor is off.
  const [status, setStatus] = useState<WriteFloorStatus | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that settles late leaves the state alone; a late failure is
    // still logged.
    let live = true;
    fetchWriteFloorStatus().then(
      (next) => live && setStatus(next),
      (failure: unknown) => {
        console.error('Disk sınırı okunamadı:', failure);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Null prints as a dash, because a missing figure is not zero. Other values round to whole
  // units: 188743680 / 1048576 gives 180, shown as "180 MB".
  const mb = (bytes: number | null) => (bytes === null ? '–' : `${formatNumber(Math.round(bytes / MIB))} MB`);
  return (
    <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-write-floor">
      <h2 id="settings-write-floor" className="text-lg font-bold text-slate-900">
        {t('writeFloor.heading')}
      </h2>
      {failed && (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {t('writeFloor.loadFailed')}
        </p>
      )}
      {status === null && <p className="mt-2 text-sm text-slate-600">{t('writeFloor.off')}</p>}
      {status && (
        <>
          <p
            role={status.cause ? 'alert' : undefined}
            className={`mt-2 text-sm font-medium ${status.cause ? 'text-red-700' : 'text-emerald-700'}`}
          >
            {t(status.cause ? `writeFloor.${status.cause}` : 'writeFloor.ok')}
          </p>
          <dl className="mt-3 grid gap-2 text-sm sm:grid-cols-3">
            {status.totalBytes !== null && (
              <div>
                <dt className="text-slate-500">{t('writeFloor.free')}</dt>
                <dd className="font-medium text-slate-900">
                  {t('writeFloor.freeValue', {
                    free: mb(status.freeBytes),
                    total: mb(status.totalBytes),
                    floor: mb(status.floorBytes),
                  })}
                </dd>
              </div>
            )}
            {status.databaseMaxBytes !== null && (
              <div>
                <dt className="text-slate-500">{t('writeFloor.databaseSize')}</dt>
                <dd className="font-medium text-slate-900">
                  {t('writeFloor.databaseValue', {
                    size: mb(status.databaseBytes),
                    max: mb(status.databaseMaxBytes),
                  })}
                </dd>
              </div>
            )}
            {status.checkedAt && (
              <div>
                <dt className="text-slate-500">{t('writeFloor.checkedAt')}</dt>
                <dd className="font-medium text-slate-900">
                  {formatDateTime(status.checkedAt, DATE_TIME_PARTS)}
                </dd>
              </div>
            )}
          </dl>
        </>
      )}
    </section>
  );
}
