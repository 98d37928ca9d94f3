import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, UIManager, View } from 'react-native';
import { Provider } from 'react-redux';
import { persistor, store } from './store/store';
import { log } from './log';
import { serviceHost } from './host/serviceHost';
import { missingLibraries, missingLibrariesText } from './requiredLibraries';
import { loadShell } from './loadShell';
import type { AppShellProps } from './AppShell';

// Layout animations are opt-in on Android.
UIManager.setLayoutAnimationEnabledExperimental?.(true);

/**
 * A release build whose host gave no usable service address: a plain page that says so, and
 * nothing else runs (no store lift, no screen, no request).
 */
export function Unconfigured() {
  return (
    <View style={styles.unconfigured} testID="app.unconfigured">
      <Text accessibilityRole="alert" style={styles.unconfiguredText}>
        服务地址未配置
      </Text>
    </View>
  );
}

/**
 * A host build that lacks a native library the navigator needs: a plain page naming the packages,
 * and nothing else runs. The libraries themselves are never loaded, so nothing is fatal.
 */
export function MissingLibraries({ packages }: { packages: readonly string[] }) {
  return (
    <View style={styles.unconfigured} testID="app.missing-libraries">
      <Text accessibilityRole="alert" style={styles.unconfiguredText}>
        {missingLibrariesText(packages)}
      </Text>
    </View>
  );
}

/**
 * Catches what fails while the app draws its first frame (a linked library whose native side
 * throws as its root view mounts): vemo then says it cannot start, once, instead of ending the
 * host's app. An error after the first frame is passed on as before, to the host's handler.
 */
class StartBoundary extends React.Component<{ children: React.ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  private started = false;

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private startTimer: ReturnType<typeof setTimeout> | undefined;

  componentDidMount() {
    // A child's mount effect that throws is caught after this runs, in the same task: the first
    // frame counts as drawn only once that task has ended.
    this.startTimer = setTimeout(() => {
      this.started = this.state.error === null;
    }, 0);
  }

  componentWillUnmount() {
    clearTimeout(this.startTimer);
  }

  private reported = false;

  componentDidCatch(error: unknown) {
    // Several views of one library may fail in one frame: one line says it.
    if (this.started || this.reported) return;
    this.reported = true;
    log('start failed', error);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    if (this.started) throw this.state.error;
    return (
      <View style={styles.unconfigured} testID="app.start-failed">
        <Text accessibilityRole="alert" style={styles.unconfiguredText}>
          vemo 无法启动
        </Text>
      </View>
    );
  }
}

let missing: string[] | null = null;

/** The required libraries the build lacks, asked once per run and logged once when any is. */
function missingOnce(): string[] {
  if (missing === null) {
    missing = missingLibraries();
    if (missing.length > 0) log('native library missing', missing);
  }
  return missing;
}

/** Whether vemo can start: a service address and every required native library. */
export function canStart(): boolean {
  return serviceHost !== '' && missingOnce().length === 0;
}

export interface AppRootProps {
  enter?: unknown;
}

/** The root: shows nothing until the persisted store has been read back, then the app. */
export function AppRoot(props: AppRootProps) {
  if (serviceHost === '') return <Unconfigured />;
  const lacking = missingOnce();
  return lacking.length > 0 ? <MissingLibraries packages={lacking} /> : <StoredApp {...props} />;
}

function StoredApp({ enter }: AppRootProps) {
  const [loadStatus, setLoadStatus] = useState<0 | 1>(0);
  /** The navigator's shell, loaded once the store is back (set with the status). */
  const [Shell, setShell] = useState<ComponentType<AppShellProps> | null>(null);

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const check = () => {
      if (!unsubscribe || !persistor.getState().bootstrapped) return;
      unsubscribe();
      unsubscribe = null;
      onBeforeLift();
    };
    const onBeforeLift = () => {
      log('onBeforeLift', store.getState());
      setShell(() => loadShell());
      setLoadStatus(1);
    };
    unsubscribe = persistor.subscribe(check);
    // Restoration may have finished before we subscribed.
    check();
    return () => unsubscribe?.();
  }, []);

  if (loadStatus === 0 || !Shell) return null;
  return (
    <Provider store={store}>
      <StartBoundary>
        <Shell pageType={loadStatus} enter={enter} />
      </StartBoundary>
    </Provider>
  );
}

const styles = StyleSheet.create({
  unconfigured: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  unconfiguredText: { fontSize: 16, color: '#333333' },
});

export default AppRoot;
