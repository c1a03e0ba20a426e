import type { ReactNode } from 'react';

// Their text is code or markup, not words of the title.
const SKIPPED = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'head']);

/**
 * A highlighted search title as React nodes: "em" red, any other element as its text
 * in the title colour. The markup is parsed into a detached document, which runs no
 * script and loads nothing; only its text reaches the page, never a tag or attribute.
 */
export function searchTitleNodes(markup: string): ReactNode[] {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return toNodes(doc.body.childNodes, 'k');
}

function toNodes(nodes: NodeListOf<ChildNode>, prefix: string): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    const key = `${prefix}.${i}`;
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent ?? '');
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const tag = (node as Element).localName;
      if (SKIPPED.has(tag)) return;
      out.push(
        <span key={key} className={tag === 'em' ? 'card-title-em' : 'card-title-mark'}>
          {toNodes(node.childNodes, key)}
        </span>,
      );
    }
  });
  return out;
}
