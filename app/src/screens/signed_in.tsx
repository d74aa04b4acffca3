import type { ComponentType } from 'react';
import { HtmlEngineProvider } from '../widgets/common/html_view';
import { HomeShell as HomeShellPage } from './home/home_shell';
import { TryoutDiscussionScreen as DiscussionPage } from './tryout/tryout_discussion_screen';
import { TryoutHistoryScreen as HistoryPage } from './tryout/tryout_history_screen';
import { TryoutResultScreen as ResultPage } from './tryout/tryout_result_screen';
import { TryoutWorkScreen as WorkPage } from './tryout/tryout_work_screen';

/**
 * The screens after sign-in, loaded as one part of the app (see signed_in_screens.ts),
 * with the HTML renderer they alone use.
 */
function withHtml<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function WithHtml(props: P) {
    return (
      <HtmlEngineProvider>
        <Page {...props} />
      </HtmlEngineProvider>
    );
  }
  return WithHtml;
}

export const HomeShell = withHtml(HomeShellPage);
export const TryoutWorkScreen = withHtml(WorkPage);
export const TryoutResultScreen = withHtml(ResultPage);
export const TryoutDiscussionScreen = withHtml(DiscussionPage);
export const TryoutHistoryScreen = withHtml(HistoryPage);
