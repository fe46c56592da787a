/*
 * Refuses text written into a screen instead of taken from the catalogue (src/i18n/en.json):
 * JSX text, string children, the props that show or speak text, and the first argument of the
 * calls that show a message. Text without a letter ("✓", "/", "·") is not language and passes.
 */

const letter = /\p{L}/u;

const defaultProps = ['text', 'title', 'subtitle', 'label', 'hint', 'placeholder', 'message', 'accessibilityLabel', 'aria-label', 'aria-valuetext'];
const defaultCalls = ['snackBar', 'loader', 'openProgress'];

/** The literal text of a string or template node, or undefined for anything else. */
function literalText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join('');
  if (node.type === 'ConditionalExpression') return [literalText(node.consequent), literalText(node.alternate)].filter(Boolean).join(' ') || undefined;
  if (node.type === 'LogicalExpression') return [literalText(node.left), literalText(node.right)].filter(Boolean).join(' ') || undefined;
  return undefined;
}

const shown = (text) => text !== undefined && letter.test(text);

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Text a member sees or hears comes from the catalogue, in the language chosen.' },
    schema: [
      {
        type: 'object',
        properties: { props: { type: 'array', items: { type: 'string' } }, calls: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { literal: '"{{text}}" is written into the screen: take it from the catalogue (t(...)).' },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const props = new Set(options.props ?? defaultProps);
    const calls = new Set(options.calls ?? defaultCalls);
    const report = (node, text) => context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });

    return {
      JSXText(node) {
        if (shown(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (shown(text)) report(node, text);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (!name || !props.has(name) || !node.value) return;
        const text = node.value.type === 'JSXExpressionContainer' ? literalText(node.value.expression) : literalText(node.value);
        if (shown(text)) report(node, text);
      },
      CallExpression(node) {
        const callee = node.callee.type === 'Identifier' ? node.callee.name : undefined;
        if (!callee || !calls.has(callee)) return;
        const text = literalText(node.arguments[0]);
        if (shown(text)) report(node.arguments[0], text);
      },
    };
  },
};
