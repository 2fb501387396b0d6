// A loaded machine can take more than the library's default second to render a state.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5000 });
