/*
 * Mounts `ReadingsFloor`, given no props, as soon as the module loads.
 */
import { mount, ReadingsFloor } from './readings';

mount(<ReadingsFloor />);
