/*
 * Has the page and its body push to one shared array to prove that the children are drawn after
 * the page's commit. React runs layout effects after committing, so a body drawn in the first pass
 * would come first.
 */
import { render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { DrawnAfterFirstFrame } from '../../src/components/drawn_after_first_frame';

describe('DrawnAfterFirstFrame', () => {
  test('draws its children only once the page around them has been committed', async () => {
    const order: string[] = [];
    function Body(): React.JSX.Element {
      order.push('body drawn');
      return <Text>body</Text>;
    }
    function Page(): React.JSX.Element {
      useLayoutEffect(() => {
        order.push('page committed');
      }, []);
      return (
        <View>
          <Text>bar</Text>
          <DrawnAfterFirstFrame>
            <Body />
          </DrawnAfterFirstFrame>
        </View>
      );
    }
    render(<Page />);
    expect(await screen.findByText('body')).toBeTruthy();
    expect(screen.getByText('bar')).toBeTruthy();
    // The exact match also fails if the body is drawn twice.
    expect(order).toEqual(['page committed', 'body drawn']);
  });
});
