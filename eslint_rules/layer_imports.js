import path from 'node:path';

/**
 * Keeps imports pointing down a stack of layers. Each layer is a list of folders (ending in "/") and
 * files (without extension) relative to the project root; the most specific entry that holds a file
 * names its layer, and a file in no layer is not checked. A module may import its own layer and the
 * ones listed before it, never one listed after it.
 */
export const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: { name: { type: 'string' }, paths: { type: 'array', items: { type: 'string' } } },
              required: ['name', 'paths'],
              additionalProperties: false,
            },
          },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} may not import {{to}} ({{target}}); layers, lowest first: {{order}}.',
    },
  },
  create(context) {
    const { layers } = context.options[0];
    const order = layers.map((layer) => layer.name).join(' <- ');
    const root = context.cwd;
    const layerOf = (absolute) => {
      const relative = withoutExtension(path.relative(root, absolute).split(path.sep).join('/'));
      let best;
      layers.forEach((layer, rank) => {
        for (const entry of layer.paths) {
          const holds = entry.endsWith('/') ? relative.startsWith(entry) : relative === entry;
          if (holds && (!best || entry.length > best.length)) best = { rank, name: layer.name, length: entry.length };
        }
      });
      return best;
    };
    const own = layerOf(context.filename);
    if (!own) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = layerOf(path.resolve(path.dirname(context.filename), source));
      if (target && target.rank > own.rank) {
        context.report({ node, messageId: 'upward', data: { from: own.name, to: target.name, target: source, order } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

function withoutExtension(file) {
  return file.replace(/\.(d\.ts|tsx?|jsx?|mjs|cjs)$/, '');
}

export default { rules: { 'layer-imports': layerImports } };
