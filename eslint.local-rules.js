// @ts-check
// This repository's own lint rules.

const PRESSABLES = /^(Pressable|Touchable\w*)$/;
const ROLE_PROPS = ['accessibilityRole', 'role'];
const NAME_PROPS = [
  'accessibilityLabel',
  'aria-label',
  'accessibilityLabelledBy',
  'aria-labelledby',
];

/** @param {import('estree-jsx').JSXOpeningElement['name']} name */
function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

/** @param {import('estree-jsx').JSXOpeningElement['attributes'][number]} a */
function isNotAccessible(a) {
  if (a.type !== 'JSXAttribute' || a.name.type !== 'JSXIdentifier' || a.name.name !== 'accessible')
    return false;
  const value = a.value;
  return (
    value?.type === 'JSXExpressionContainer' &&
    value.expression.type === 'Literal' &&
    value.expression.value === false
  );
}

/**
 * A pressable's name is what a screen reader announces and what a journey or the remote's focus
 * finds it by. The accessibility plugin asks for a role or a label; this asks for both, and takes
 * the name from a label only, since text inside the pressable is often not the whole of what it
 * does ("2" versus "Season 2"). A spread may carry both, so it is trusted; a surface marked
 * `accessible={false}` (a tap-anywhere catcher) is no control to announce.
 * @type {import('eslint').Rule.RuleModule}
 */
const pressableHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'Every pressable has an accessibility role and an accessibility name.' },
    schema: [],
    messages: {
      role: '<{{element}}> needs an accessibilityRole (or role).',
      name: '<{{element}}> needs an accessibilityLabel (or aria-label) naming what it does.',
    },
  },
  create(context) {
    return {
      /** @param {import('estree-jsx').JSXOpeningElement} node */
      JSXOpeningElement(node) {
        const element = elementName(node.name);
        if (!PRESSABLES.test(element)) return;
        if (node.attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        if (node.attributes.some(isNotAccessible)) return;
        const props = new Set(
          node.attributes.flatMap((a) =>
            a.type === 'JSXAttribute' && a.name.type === 'JSXIdentifier' ? [a.name.name] : [],
          ),
        );
        const report = (/** @type {'role' | 'name'} */ messageId) =>
          // @ts-expect-error the JSX node is an ESTree node to ESLint
          context.report({ node, messageId, data: { element } });
        if (!ROLE_PROPS.some((p) => props.has(p))) report('role');
        if (!NAME_PROPS.some((p) => props.has(p))) report('name');
      },
    };
  },
};

module.exports = { rules: { 'pressable-has-name': pressableHasName } };
