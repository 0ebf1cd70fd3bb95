// Every text a member reads comes from the catalogs (core/i18n/locales): this
// rule reports words written straight into JSX, into the texts of user-facing
// props, and into alerts. Figures and signs alone ("৳", "•", "2/3") are not words.
'use strict';

/**
 * One letter of any script is enough, so Bengali words count like English ones; the u flag is what
 * turns \p{L} into a letter class. "2/3" and "৳" hold no letter and pass, while "৳ 50 only"
 * matches.
 */
const WORD = /\p{L}/u;

/** Props whose value a member reads or hears. */
const TEXT_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'alt',
  'message',
  'text',
  'subtitle',
  'description',
  'emptyText',
  'confirmLabel',
  'cancelLabel',
  'buttonText',
  'headerTitle',
  'tabBarLabel',
]);

/** Calls whose string arguments are shown: Alert.alert(title, message), showAlert(...), alert(...). */
function isAlertCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'showAlert' || callee.name === 'alert';
  return (
    callee.type === 'MemberExpression' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'alert' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'Alert'
  );
}

/**
 * Reads the text a node would show from the syntax alone. Null means nothing can be read, as with
 * a variable or a t() call, and hasWords takes null for no words.
 */
function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  // The fixed pieces are joined and the expressions between them dropped, so `Hi ${name}!` is
  // judged by "Hi" and "!".
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join(' ');
  // cond ? 'Deposit Money' : 'Withdraw Money', label || 'Untitled'
  if (node.type === 'ConditionalExpression')
    return [literalText(node.consequent), literalText(node.alternate)].filter(Boolean).join(' ') || null;
  // In `busy && 'Wait'` as in `label || 'Untitled'` the literal to show stands on the right.
  if (node.type === 'LogicalExpression') return literalText(node.right);
  return null;
}

function hasWords(text) {
  return typeof text === 'string' && WORD.test(text);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'User-facing texts come from the i18n catalogs, not from literals.' },
    schema: [],
    messages: {
      literal: 'Text "{{text}}" is written in the code: put it in the catalogs and draw it with t().',
    },
  },
  create(context) {
    // JSX text carries the line breaks and indentation around it, so it is trimmed before the
    // message takes its first 40 characters.
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        // A container that is a prop's value has a JSXAttribute as parent. It is left to the
        // JSXAttribute handler, which knows the prop's name, so one text is not reported twice.
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (hasWords(text)) report(node, text);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        // A prop without a value, as in `<Row title />`, has a null value and nothing to read.
        if (!name || !TEXT_PROPS.has(name) || !node.value) return;
        // title="Hi" holds the literal directly, title={'Hi'} wraps it in a container; both end as
        // the same node here.
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const text = literalText(value);
        if (hasWords(text)) report(node, text);
      },
      CallExpression(node) {
        if (!isAlertCall(node.callee)) return;
        for (const arg of node.arguments) {
          const text = literalText(arg);
          if (hasWords(text)) report(arg, text);
          if (arg.type === 'ArrayExpression') {
            // Button lists: [{ text: 'OK' }]
            for (const el of arg.elements) {
              // A hole in an array literal is a null element, and a spread or a variable has no
              // properties to walk.
              if (!el || el.type !== 'ObjectExpression') continue;
              for (const prop of el.properties) {
                if (prop.type !== 'Property' || prop.key.type !== 'Identifier' || prop.key.name !== 'text')
                  continue;
                const label = literalText(prop.value);
                if (hasWords(label)) report(prop.value, label);
              }
            }
          }
        }
      },
    };
  },
};
