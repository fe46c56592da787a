import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../logger';
import { AppButtonWidget } from './resource_widgets/app_widgets';
import { useText } from '../i18n';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/** The components a render error passed through, names only. */
function componentPath(info: ErrorInfo): string {
  const names = [...(info.componentStack ?? '').matchAll(/^\s*(?:in |at )?([A-Z][\w$.()]*)/gm)].map((match) => match[1]);
  return names.slice(0, 6).join(' < ');
}

/**
 * Catches a render error anywhere below it: in place of a white screen the member sees a page
 * that says so, with a way back to the first page (the whole tree is built again from it).
 * Only the error's kind and the components it passed through are logged: its message may
 * quote what the member typed or what the backend said about them.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const kind = error instanceof Error ? error.name : typeof error;
    log.debug(`render error ${kind} in ${componentPath(info)}`);
  }

  private startAgain = async () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    return <ErrorPage onStartAgain={this.startAgain} />;
  }
}

function ErrorPage({ onStartAgain }: { onStartAgain: () => Promise<void> }) {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} accessibilityRole="alert" testID="root-error-page">
      <Text style={[theme.text('pageTitle', theme.brandGreen), styles.title]}>{t('errorBoundary.title')}</Text>
      <Text style={[theme.text('field', theme.secondaryText), styles.message]}>{t('errorBoundary.message')}</Text>
      <View style={styles.action}>
        <AppButtonWidget
          text={t('errorBoundary.backToStart')}
          testID="root-error-start-again"
          onPressed={onStartAgain}
          options={{
            width: '100%',
            height: 45,
            elevation: 2,
            color: theme.brandFill,
            textStyle: theme.text('small', theme.captionOnFill),
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 32, maxWidth: 350 },
  action: { width: '100%', maxWidth: 350 },
});
