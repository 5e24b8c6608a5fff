// Every text a user sees or hears comes from the catalogue, so that it exists in every language.
// This rule reports letters written straight into JSX: element text, the attributes a person
// reads or hears (aria-label, title, placeholder, label, alt), and string expressions in both.
// Names that are the same in every language (the product's own name, say) go in `allow`.

const spokenAttributes = new Set(['aria-label', 'title', 'placeholder', 'label', 'alt', 'aria-description', 'aria-valuetext']);
const letter = /\p{L}/u;

/** The literal texts an expression may give, as far as they can be read without running it. */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [node.value] : [];
    case 'TemplateLiteral':
      return node.quasis.map((quasi) => quasi.value.cooked ?? '');
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...literalTexts(node.left), ...literalTexts(node.right)] : [];
    default:
      return [];
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'texts a user sees or hears come from the catalogue, not from literals in JSX' },
    schema: [{ type: 'object', properties: { allow: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
    messages: { literal: 'Text "{{text}}" is written into the view: take it from the catalogue (src/shared/i18n).' },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.allow ?? []);
    const check = (node, texts) => {
      for (const raw of texts) {
        const text = raw.trim();
        if (letter.test(text) && !allowed.has(text)) context.report({ node, messageId: 'literal', data: { text: text.slice(0, 40) } });
      }
    };
    return {
      JSXText: (node) => check(node, [node.value]),
      JSXAttribute(node) {
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!spokenAttributes.has(name) || !node.value) return;
        check(node, node.value.type === 'JSXExpressionContainer' ? literalTexts(node.value.expression) : literalTexts(node.value));
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') check(node, literalTexts(node.expression));
      },
    };
  },
};
