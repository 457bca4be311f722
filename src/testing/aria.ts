/** An element of a rendered test tree, as far as these readers need it. */
interface TestNode {
  readonly props: Record<string, unknown>;
  readonly parent: TestNode | null;
}

/** The role, state and name a control was given, as react-native-web reads them. */
export interface AriaProps {
  role?: string;
  label?: string;
  checked?: boolean;
  selected?: boolean;
  disabled: boolean;
  busy?: boolean;
  expanded?: boolean;
}

const hasAria = (props: Record<string, unknown>) => Object.keys(props).some((k) => k.startsWith('aria-'));

/**
 * What the element with `node`'s key was given, read on the outermost element of that key that
 * carries `aria-*` props. React Native turns those props into its own accessibility state prop further
 * down, so checking there could not tell them from that prop given directly, which the browser never reads.
 */
export function ariaOf(node: TestNode): AriaProps {
  const id: unknown = node.props.testID;
  let found: Record<string, unknown> = {};
  let role: unknown;
  // The browser build turns Pressable's own `disabled` into `aria-disabled` as well.
  let disabled = false;
  for (let at: TestNode | null = node; at?.props != null && at.props.testID === id; at = at.parent) {
    if (hasAria(at.props)) found = at.props;
    role = at.props.role ?? at.props.accessibilityRole ?? role;
    disabled ||= at.props['aria-disabled'] === true || at.props.disabled === true;
  }
  return {
    role: role as string | undefined,
    label: found['aria-label'] as string | undefined,
    checked: found['aria-checked'] as boolean | undefined,
    selected: found['aria-selected'] as boolean | undefined,
    disabled,
    busy: found['aria-busy'] as boolean | undefined,
    expanded: found['aria-expanded'] as boolean | undefined,
  };
}
