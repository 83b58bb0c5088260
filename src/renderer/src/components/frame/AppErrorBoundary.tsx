/*
 * Catches errors thrown while its children render and swaps them for the crash page. The caught
 * value is first stored as an Error, which makes the next render show CrashPage; after that commit
 * the component stack is added and the automatic report is tried. Both report paths read the logs,
 * build their input in crashReport and submit it, recording progress in separate state fields that
 * CrashPage receives as props. Nothing sets the error back to null.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppInfo } from '../../lib/config';
import { readLogs, submitFeedback } from '../../lib/feedback';
import { log } from '../../lib/log';
import { useAuth } from '../../lib/store';
import { CrashPage } from './CrashPage';
import { autoReport, crashDetails, manualReport, type ReportState, toError } from './crashReport';

export interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface BoundaryState {
  error: Error | null;
  componentStack: string;
  autoReport: ReportState;
  manualReport: ReportState;
}

/**
 * Shows the root frame until drawing it fails, then the crash page for the rest of the page's
 * life. While signed in one crash report goes out on its own; the page may send another.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, componentStack: '', autoReport: 'idle', manualReport: 'idle' };

  /** Set once an automatic report has been started; never cleared, so a page load sends at most one. */
  private autoReported = false;

  /**
   * The conversion matters for falsy values: a thrown null becomes an Error with the message
   * "null", so the check in render still sees a crash.
   */
  static getDerivedStateFromError(value: unknown): Partial<BoundaryState> {
    return { error: toError(value) };
  }

  override componentDidCatch(value: unknown, info: ErrorInfo): void {
    const error = this.state.error ?? toError(value);
    const componentStack = info.componentStack ?? '';
    // Sending waits for the setState callback because details() reads the stack from state; called
    // directly, it could build a report without it.
    this.setState({ componentStack }, () => void this.sendAutoReport());
    console.error('[AppErrorBoundary] render crash', error, componentStack);
    log.error('render crash:', error, componentStack);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <CrashPage autoReport={this.state.autoReport} manualReport={this.state.manualReport} onReport={this.reportBug} />
    );
  }

  /**
   * The time is taken on each call, so a manual report carries its own time and not that of the
   * crash.
   */
  details(): string {
    const { error, componentStack } = this.state;
    if (!error) return '';
    return crashDetails({
      error,
      componentStack,
      version: useAppInfo.getState().info?.version,
      now: new Date(),
    });
  }

  async sendAutoReport(): Promise<void> {
    const { error } = this.state;
    if (this.autoReported || !error || useAuth.getState().status !== 'authed') return;
    // Set before the first await, so a second crash during sending cannot start another report. A
    // failed send leaves it set and is not retried.
    this.autoReported = true;
    this.setState({ autoReport: 'sending' });
    try {
      const logs = await readLogs();
      await submitFeedback(autoReport(error, this.details(), logs));
      this.setState({ autoReport: 'sent' });
    } catch (err) {
      this.setState({ autoReport: 'failed' });
      log.warn('otomatik çökme raporu gönderilemedi', err);
    }
  }

  /**
   * An arrow property keeps `this` when passed as onReport. It has no guard against repeated
   * calls; CrashPage disables the button while sending and after success, and a failure enables it
   * again.
   */
  reportBug = async (): Promise<void> => {
    const { error } = this.state;
    if (!error) return;
    this.setState({ manualReport: 'sending' });
    try {
      const logs = await readLogs();
      await submitFeedback(manualReport(error, this.details(), logs));
      this.setState({ manualReport: 'sent' });
    } catch (err) {
      this.setState({ manualReport: 'failed' });
      log.warn('çökme raporu gönderilemedi', err);
    }
  };
}
