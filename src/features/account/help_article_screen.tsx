/*
 * Loads one help page with a few neighbours from its category and draws them as a scrolling
 * article. The screen reads the id from the route's arguments and hands `loadArticle` to a
 * `Loader`, which passes the result on to the body. Tapping a related row pushes the same path
 * with that page's id, so articles stack up and going back returns to the earlier one.
 */
import React, { useCallback, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pages } from '../../api/pages';
import { str, type JsonMap } from '../../core/json';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { ACC, AccHeader, AccOutline, AccRow, AccSection } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader } from '../../ui/widgets';
import { changedOn, contentLines, headingText, pageId, pageKey, readMinutes } from './pages';

/**
 * `related` is an empty list, not null, when the page has no category, has no neighbours or the
 * list failed, so the body tests only its length.
 */
export interface Article {
  page: JsonMap;
  /** Up to three other pages of its category. */
  related: JsonMap[];
}

/** The page, then the other pages of its category; those are a bonus, so their failure is ignored. */
export async function loadArticle(id: string): Promise<Article> {
  // Kept outside the `try` on purpose: without the page there is nothing to draw, so this failure
  // must reach the caller, where it becomes the error view with its retry button.
  const page = await Pages.get(id);
  const category = str(page['category']);
  // No category means no neighbours to ask for, so the second request is skipped.
  if (category === '') return { page, related: [] };
  try {
    // The article is filtered out before the cut. With five entries including itself, four remain
    // and three are shown; cutting first could leave only two.
    const own = pageKey(page);
    // Compared by slug, else id: pages without a slug are still told apart by their ids.
    const related = (await Pages.help(category)).filter((p) => pageKey(p) !== own).slice(0, 3);
    return { page, related };
  } catch {
    return { page, related: [] };
  }
}

/** The feedback buttons take the answer and keep it to themselves: nothing is sent or shown. */
const onFeedback = (_useful: boolean): void => undefined;

export interface HelpArticleBodyProps {
  article: Article;
  /**
   * Receives the whole page map, so the choice between slug and id is left to the screen.
   */
  onRelated: (page: JsonMap) => void;
}

/** The article: category and reading time, title, last change, body, the feedback box and related pages. */
export function HelpArticleBody({ article, onRelated }: HelpArticleBodyProps): ReactElement {
  const { page, related } = article;
  const category = str(page['category']);
  const content = str(page['content']);
  // Empty text means no date is known, and the line for the last change is then left out
  // altogether.
  const changed = changedOn(page);
  // The dot separator depends on the category, so without one the first line is just the reading
  // time. Index keys are enough because the lines and rows are derived from one loaded article and
  // are not reordered. The divider is dropped on the last related row: with three rows, only
  // indexes 0 and 1 have one.
  return (
    <ScrollView testID="acc-scroll" style={styles.fill} contentContainerStyle={styles.body}>
      <Text testID="acc-article-meta" style={pt(12, { c: ACC.grey })}>
        {category !== '' ? <Text style={pt(12, { w: 700, c: ACC.brand })}>{category}</Text> : null}
        {category !== '' ? ' · ' : null}
        {`${readMinutes(content)} phút đọc`}
      </Text>
      <Text testID="acc-article-title" role="heading" style={pt(20, { w: 700 })}>
        {str(page['title'])}
      </Text>
      {changed !== '' ? <Text style={pt(12, { c: ACC.grey })}>{`Cập nhật lần cuối: ${changed}`}</Text> : null}
      {contentLines(content).map((line, i) =>
        line.heading ? (
          <Text key={i} style={pt(16, { w: 700 })}>
            {headingText(line.text)}
          </Text>
        ) : (
          <Text key={i} style={pt(14, { lh: 21 })}>
            {line.text}
          </Text>
        ),
      )}
      <View style={styles.spacer} />
      <View testID="acc-article-feedback" style={styles.feedback}>
        <Text style={[pt(15, { w: 700 }), styles.center]}>Bài viết này có hữu ích không?</Text>
        <View style={styles.buttons}>
          <View style={styles.fill}>
            <AccOutline label="Hữu ích" color={ACC.green} fill={C.white} icon="check_008b19_18" height={44} onTap={() => onFeedback(true)} />
          </View>
          <View style={styles.fill}>
            <AccOutline label="Chưa hữu ích" color={ACC.red} fill={C.white} icon="close_ff5757_18" height={44} onTap={() => onFeedback(false)} />
          </View>
        </View>
      </View>
      {related.length > 0 ? (
        <View style={styles.related}>
          <AccSection text="BÀI VIẾT LIÊN QUAN" />
          {related.map((p, i) => (
            <AccRow
              key={i}
              testID={`acc-related-${i}`}
              icon="audio-file_1d8eab"
              title={str(p['title'])}
              chevron
              divider={i < related.length - 1}
              onTap={() => onRelated(p)}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** "/help/article" {"id"}: one help page in full. */
export function HelpArticleScreen(): ReactElement {
  const insets = useSafeAreaInsets();
  const nav = useNavigator();
  const route = useRoute();
  // Arguments are untyped. A number such as 42 becomes `42`, while a missing id becomes empty
  // text, so the load fails and the error view appears.
  const id = str(argsOf(route)['id']);
  // Pushes instead of replacing, which keeps the current article mounted underneath with its
  // loaded content.
  const onRelated = useCallback((p: JsonMap) => void nav.push('/help/article', { id: pageId(p) }), [nav]);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AccHeader title="Trợ giúp" />
      <Loader load={() => loadArticle(id)} builder={(article) => <HelpArticleBody article={article} onRelated={onRelated} />} />
    </View>
  );
}

/**
 * The negative margin of `related` cancels the body's padding of 16, so those rows run the full
 * width while the text stays inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
  spacer: { height: 8 },
  feedback: { backgroundColor: ACC.paleBlue, borderRadius: 16, padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  related: { marginHorizontal: -16 },
});
