/*
 * Lets the user pick a screen or window, a resolution and a frame rate, then starts a share with
 * them. With the desktop bridge present, load fills the source list and keeps one source selected;
 * without it no list is shown, and the share starts with the word "browser" in place of a source
 * id. Height and rate are the only quality state: presets and both pill rows write to them, while
 * the stream setting, the premium lock and the summary are derived from them on each render. The
 * start button and a double click on a source both go through the same start function.
 */
import {
  STREAM_FPS,
  STREAM_PRESETS,
  STREAM_RESOLUTIONS,
  type StreamPresetKey,
  type StreamSetting,
  streamBitrate,
  streamNeedsPremium,
} from '@tavrin/shared';
import { AppWindow, Lock, Monitor } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Badge } from '../../../badges/Badge';
import { errorMessage } from '../../lib/api';
import { bridge, type ScreenSource } from '../../lib/bridge';
import { useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { startScreenShare, useCall } from '../../lib/voice';
import { Checkbox, FormError, Modal, Spinner } from '../ui';
import { RadioPills } from './RadioPills';
import './dialogs.css';
import './ownDialogs.css';

type SourceKind = ScreenSource['kind'];

/**
 * Object.keys is typed as returning plain strings, hence the cast. The buttons follow the order in
 * which the presets are declared.
 */
const PRESET_KEYS = Object.keys(STREAM_PRESETS) as StreamPresetKey[];

/** The setting of a height and rate; a height without a row of its own takes the 720p width. */
export function streamSetting(height: number, fps: number): StreamSetting {
  // The fallback supplies the width alone; the height asked for is kept in the result.
  const row = STREAM_RESOLUTIONS.find((r) => r.height === height) ?? STREAM_RESOLUTIONS[0]!;
  return { width: row.width, height, fps };
}

/** Bits per second as megabits with one decimal, a trailing ".0" dropped. */
export function formatMbps(bps: number): string {
  // 2500000 gives "2.5", and 8000000 gives "8.0" and then "8". The pattern needs the dot, so the
  // zero of "10" survives when "10.0" is shortened.
  return (bps / 1e6).toFixed(1).replace(/\.0$/, '');
}

/** The source that stays chosen on a new list: the chosen one if still there, else the first screen. */
export function settleSelection(list: readonly ScreenSource[], selected: string | null): string | null {
  // Source lists are replaced while the user may already have chosen, so an id that still exists
  // is kept. Otherwise the first screen is taken, then the first entry of any kind, and null for
  // an empty list.
  if (selected !== null && list.some((s) => s.id === selected)) return selected;
  return (list.find((s) => s.kind === 'screen') ?? list[0])?.id ?? null;
}

/** Chooses what to share and how well, then starts the share. */
export function ScreenShareDialog({ onClose }: { onClose: () => void }) {
  const t = useT();
  const id = useId();
  const desktop = bridge !== null;
  // Compared with true so that a missing user or an unset flag counts as not premium.
  const premium = useAuth((s) => s.user?.premium === true);
  const canStream = useCall((s) => s.allowedPresets.length > 0);
  // Null means that no list has arrived yet and shows placeholders; an empty array means that
  // loading worked but found nothing.
  const [sources, setSources] = useState<ScreenSource[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [kind, setKind] = useState<SourceKind>('screen');
  const [selected, setSelected] = useState<string | null>(null);
  const [height, setHeight] = useState(720);
  const [fps, setFps] = useState(30);
  const [audio, setAudio] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors the source list for load, which is created once and would otherwise see only the null
  // of the first render.
  const listRef = useRef<ScreenSource[] | null>(null);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    if (!bridge) return;
    loadSeq.current += 1;
    // Each load takes a number, and its results count only while that number is the latest. A slow
    // earlier load thus cannot overwrite the list or the error of a retry.
    const seq = loadSeq.current;
    setError(null);
    const take = (list: ScreenSource[]) => {
      listRef.current = list;
      setSources(list);
      // The updater form receives the selection as it is now, including a choice made between the
      // quick list and the full one.
      setSelected((sel) => settleSelection(list, sel));
    };
    try {
      // Names first, at once; the pictures take longer and then replace the list.
      const quick = await bridge.screen.getSources({ thumbnails: false });
      if (seq !== loadSeq.current) return;
      // The quick list is used only when there is none yet. On a later load it would replace
      // pictures already shown with empty tiles until the full list arrived.
      if (listRef.current === null) take(quick);
      const full = await bridge.screen.getSources({ thumbnails: true });
      if (seq === loadSeq.current) take(full);
    } catch (err) {
      // If the second call fails after the first succeeded, the quick list stays in state, but the
      // error takes its place on screen until the next load clears it.
      if (seq === loadSeq.current) setError(errorMessage(err));
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Takes just height and rate, so that presets, single pills and the current setting are all
  // judged by one rule. The width is filled in by streamSetting, and a premium user has nothing
  // locked.
  const locked = (s: { height: number; fps: number }) => !premium && streamNeedsPremium(streamSetting(s.height, s.fps));
  const setting = streamSetting(height, fps);
  const currentLocked = locked(setting);
  // Looked up in the whole list, not just the kind on display, because switching between screens
  // and windows leaves the selection as it is. It is null while nothing is loaded or selected.
  const source = sources?.find((s) => s.id === selected) ?? null;
  const sourceIsScreen = source?.kind === 'screen';
  // The id is a parameter because a double click passes the tile's own id, while the button passes
  // the selected one. Only the desktop needs an id; in the browser null is accepted.
  const canStartWith = (sourceId: string | null) =>
    (!desktop || sourceId !== null) && !busy && canStream && !currentLocked;

  const start = async (sourceId: string | null) => {
    // Checked again here because a double click on a tile does not pass through the disabled state
    // of the start button.
    if (!canStartWith(sourceId)) return;
    // Found by the id passed in, not taken from the rendered source, so that the audio decision
    // below belongs to the source being started.
    const chosen = sources?.find((s) => s.id === sourceId);
    setBusy(true);
    // On the desktop, system audio goes along only with a whole screen: with the box ticked and a
    // window chosen, false is sent. In the browser the checkbox counts as it stands. The cast
    // holds because canStartWith has already refused a null id on the desktop.
    await startScreenShare(
      desktop ? (sourceId as string) : 'browser',
      setting,
      desktop ? audio && chosen?.kind === 'screen' : audio,
    );
    setBusy(false);
    onClose();
  };

  const lockIcon = <Lock size={12} aria-hidden="true" className="ssd-lock" />;

  const sourceArea = () => {
    if (!desktop) return <p className="dlg-hint ssd-note">{t('dialog.browserPickerNote')}</p>;
    // Filtering by kind can hide the selected source. The pills then have no checked entry, and
    // RadioPills puts the first enabled one into the tab order.
    const ofKind = sources?.filter((s) => s.kind === kind) ?? [];
    let body: ReactNode;
    // The error must be tested before the missing list: a failed first load leaves sources null,
    // and the placeholders would otherwise hide both the message and the retry button.
    if (error !== null) {
      body = (
        <div className="ssd-failed">
          <FormError>{t('dialog.sourcesFailed', { error })}</FormError>
          <button type="button" className="dlg-btn dlg-btn--secondary" onClick={() => void load()}>
            {t('common.retry')}
          </button>
        </div>
      );
    } else if (sources === null) {
      body = (
        <div className="ssd-tiles" aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className="ssd-tile ssd-tile--placeholder">
              <div className="ssd-thumb" />
            </div>
          ))}
        </div>
      );
    } else if (ofKind.length === 0) {
      // Reached only with a loaded list, so the text speaks about the chosen kind: there may be
      // screens while no window is found.
      body = <p className="dlg-hint ssd-empty">{t(kind === 'screen' ? 'dialog.noScreens' : 'dialog.noWindows')}</p>;
    } else {
      body = (
        <RadioPills
          label={t(kind === 'screen' ? 'dialog.screens' : 'dialog.windows')}
          className="ssd-tiles"
          itemClassName="ssd-tile"
          value={selected}
          onChange={setSelected}
          onActivate={(v) => void start(v)}
          options={ofKind.map((s) => ({
            value: s.id as string | null,
            name: s.name,
            label: (
              <>
                {s.thumbnail ? (
                  <img className="ssd-thumb" src={s.thumbnail} alt="" draggable={false} />
                ) : (
                  <span className="ssd-thumb" />
                )}
                <span className="ssd-tile__line">
                  {s.appIcon ? (
                    <img className="ssd-tile__icon" src={s.appIcon} alt="" />
                  ) : s.kind === 'screen' ? (
                    <Monitor size={14} aria-hidden="true" />
                  ) : (
                    <AppWindow size={14} aria-hidden="true" />
                  )}
                  <span className="ssd-tile__name">
                    <bdi>{s.name}</bdi>
                  </span>
                </span>
              </>
            ),
          }))}
        />
      );
    }
    return (
      <>
        <RadioPills
          label={t('dialog.sourceType')}
          className="ssd-kinds"
          value={kind}
          onChange={setKind}
          options={[
            { value: 'screen' as SourceKind, label: t('dialog.screens') },
            { value: 'window' as SourceKind, label: t('dialog.windows') },
          ]}
        />
        {body}
      </>
    );
  };

  // The cases run from the strongest obstacle down: without permission no quality choice helps,
  // while a premium lock can be lifted by choosing a lower setting. Only a setting that passes
  // both gets the line with size, rate and bitrate.
  const summary = () => {
    if (!canStream) return <p className="ssd-summary ssd-summary--error">{t('dialog.noShareScreenPerm')}</p>;
    if (currentLocked) return <p className="ssd-summary ssd-summary--warn">{t('dialog.streamNeedsPremium')}</p>;
    const line = t('dialog.streamSummary', {
      width: setting.width,
      height: setting.height,
      fps: setting.fps,
      mbps: formatMbps(streamBitrate(setting)),
    });
    // Users without premium get the note on the free limit added to the same line, even though
    // their current setting is allowed.
    return <p className="ssd-summary">{premium ? line : `${line} ${t('dialog.streamFreeLimit')}`}</p>;
  };

  return (
    <Modal
      wide
      labelledBy={`${id}-title`}
      title={t('dialog.shareScreen')}
      description={t('dialog.shareScreenDesc')}
      onClose={onClose}
      footer={
        <>
          <Checkbox
            className="dlg-btn--start ssd-audio"
            checked={desktop ? audio && sourceIsScreen : audio}
            disabled={desktop && !sourceIsScreen}
            onChange={setAudio}
            label={t('dialog.shareSystemAudio')}
          />
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            disabled={!canStartWith(selected)}
            onClick={() => void start(selected)}
            data-autofocus=""
          >
            {busy ? <Spinner /> : null}
            {t('dialog.startStream')}
          </button>
        </>
      }
    >
      <div className="ssd">
        <section className="ssd-sources">{sourceArea()}</section>
        <section className="dlg-field">
          <span className="dlg-label" id={`${id}-quality`}>
            {t('dialog.streamQuality')}
          </span>
          {/* biome-ignore lint/a11y/useSemanticElements: a fieldset's legend would not sit as the other field labels do */}
          <div className="ssd-presets" role="group" aria-labelledby={`${id}-quality`}>
            {PRESET_KEYS.map((key) => {
              const p = STREAM_PRESETS[key];
              // The preset is judged by its own height and rate, not by the current choice, so a
              // locked preset does not depend on what is selected.
              const isLocked = locked(p);
              const disabled = !canStream || isLocked;
              const name = !disabled
                ? p.label
                : t(p.premium ? 'dialog.presetNeedsPremium' : 'dialog.presetNoPerm', { label: p.label });
              return (
                <button
                  key={key}
                  type="button"
                  className="ssd-preset"
                  aria-pressed={p.height === height && p.fps === fps}
                  aria-label={name}
                  disabled={disabled}
                  onClick={() => {
                    // A preset is no state of its own; it just sets height and rate together. Its
                    // pressed look comes from comparing both values, so picking the same pair by
                    // hand marks the preset as well.
                    setHeight(p.height);
                    setFps(p.fps);
                  }}
                >
                  <span className="ssd-preset__label">
                    {disabled ? lockIcon : null}
                    {p.label}
                    {disabled && p.premium ? <Badge id="premium" size={16} focusable={false} /> : null}
                  </span>
                  <span className="ssd-preset__detail" dir="ltr">
                    {p.width}×{p.height} · {Math.round(p.maxBitrate / 1e6)} Mbps
                  </span>
                </button>
              );
            })}
          </div>
        </section>
        <div className="ssd-manual">
          <section className="dlg-field">
            <span className="dlg-label" id={`${id}-res`}>
              {t('dialog.streamResolution')}
            </span>
            <RadioPills
              labelledBy={`${id}-res`}
              value={height}
              onChange={setHeight}
              options={STREAM_RESOLUTIONS.map((r) => {
                // The rate is capped at 30 for this test: with 60 FPS chosen each height is judged
                // at 30, with 15 at 15. A height thus is not locked merely because of a high rate.
                // The full combination is still tested by currentLocked, which blocks the start
                // and shows the warning.
                const isLocked = locked({ height: r.height, fps: Math.min(fps, 30) });
                return {
                  value: r.height,
                  disabled: !canStream || isLocked,
                  label: (
                    <>
                      {canStream && isLocked ? lockIcon : null}
                      {r.label}
                    </>
                  ),
                };
              })}
            />
          </section>
          <section className="dlg-field">
            <span className="dlg-label" id={`${id}-fps`}>
              {t('dialog.streamFps')}
            </span>
            <RadioPills
              labelledBy={`${id}-fps`}
              value={fps}
              onChange={setFps}
              options={STREAM_FPS.map((f) => {
                // The counterpart for rates: the height is capped at 1080, so 1440 is judged as
                // 1080 while 720 stays 720. A rate is locked only if it needs premium at that
                // capped height.
                const isLocked = locked({ height: Math.min(height, 1080), fps: f });
                return {
                  value: f as number,
                  disabled: !canStream || isLocked,
                  label: (
                    <>
                      {canStream && isLocked ? lockIcon : null}
                      {f} FPS
                    </>
                  ),
                };
              })}
            />
          </section>
        </div>
        {summary()}
      </div>
    </Modal>
  );
}
